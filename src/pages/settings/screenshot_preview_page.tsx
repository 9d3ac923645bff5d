import './screenshot_preview_page.css';
import { Component, createRef } from 'preact';
import type { CrosshairDesign } from '../../models/crosshair_design.ts';
import { crosshairColor } from '../../models/crosshair_palette.ts';
import { clampToControl } from '../../models/crosshair_settings.ts';
import { crosshairAssetPath } from '../../models/crosshair_style.ts';
import type { CrosshairArgs } from '../../platform/native_crosshair/crosshair_args.ts';
import { platform } from '../../platform/platform.ts';
import type { DecodedScreenshot } from '../../platform/screenshot_decoder/screenshot_decoder.ts';
import { NavigationService } from '../../services/navigation_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { palette } from '../../toolkit/colors.ts';
import { ArrowBackIcon, InfoIcon } from '../../toolkit/icons.tsx';
import { showMessageBar } from '../../toolkit/message_bar.ts';
import { type Route, RouteContext } from '../../toolkit/navigator.tsx';
import { CircularProgressIndicator } from '../../toolkit/progress_indicator.tsx';
import { pushSystemUIOverlayStyle } from '../../toolkit/system_bars.ts';
import { CrosshairPreview, useDesignArgs } from '../../widgets/crosshair_preview.tsx';
import { type CrosshairPose, type GestureChange, PreviewGesture } from './preview_gesture.ts';
import { sliderValueText } from './slider_value_text.ts';

export const unreadableImageText = '无法读取该图片';

/** The line under the picture, e.g. "偏移 30, 20 · 缩放 100%"; the scale as its slider shows it. */
export function previewStatusText({ offsetX, offsetY, aimScale }: CrosshairPose): string {
  const scale = clampToControl('aimScale', aimScale);
  return `偏移 ${sliderValueText(offsetX)}, ${sliderValueText(offsetY)} · 缩放 ${sliderValueText(scale, true)}`;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The crosshair as the floating crosshair draws it, through the same painter and from the same values
 * it is sent: the colour value (not the palette index), the scale, the opacity and the offsets from the
 * centre of the screen.
 */
function PreviewCrosshair({ args }: { readonly args: CrosshairArgs }) {
  return <CrosshairPreview args={args} placement="window" testId="screenshot-preview-crosshair" />;
}

/** A chosen design of the player's own, drawn as the floating crosshair draws it. */
function PreviewDesign({ design }: { readonly design: CrosshairDesign }) {
  const settings = SettingsService.instance;
  const { aimScale, opacity, offsetX, offsetY } = settings;
  const args = useDesignArgs(design, {
    scale: aimScale,
    color: crosshairColor(settings),
    opacity,
    offsetX,
    offsetY,
  });
  return args === undefined ? null : <PreviewCrosshair args={args} />;
}

/**
 * The crosshair over a screenshot of the player's game, tuned with the fingers: one finger moves it,
 * two fingers pinching scale it, each change stored as the settings sliders store theirs. The picture
 * stays on the device and in memory only while the page is shown.
 */
export function ScreenshotPreviewPage() {
  return <_ScreenshotPreviewPageState />;
}

interface StyleImage {
  readonly index: number;
  readonly bytes: Uint8Array;
}

interface PreviewState {
  /** A picture is on the canvas. */
  readonly shown: boolean;
  readonly decoding: boolean;
  /** Fingers are on the picture: the bar fades, so that the HUD under it shows. */
  readonly touching: boolean;
  readonly styleImage: StyleImage | undefined;
}

class _ScreenshotPreviewPageState extends Component<object, PreviewState> {
  static override contextType = RouteContext;
  override state: PreviewState = { shown: false, decoding: false, touching: false, styleImage: undefined };
  private mounted = false;
  private readonly gesture = new PreviewGesture();
  private readonly fileInput = createRef<HTMLInputElement>();
  private readonly canvas = createRef<HTMLCanvasElement>();
  /** Counts the pictures chosen, so that only the newest one's decode is shown. */
  private choices = 0;
  /** A decoded picture on its way to the canvas. */
  private pending: DecodedScreenshot | undefined;
  private resumeFloatingCrosshair: (() => void) | undefined;
  private removeSystemBarStyle: (() => void) | undefined;
  /** Where the crosshair was when the page opened: any way out but "完成" puts it back there. */
  private readonly opened = this._pose();
  private kept = false;

  override componentDidMount(): void {
    this.mounted = true;
    // The page draws the crosshair itself; the floating one would stack on it.
    this.resumeFloatingCrosshair = platform().floatingCrosshair.suspend();
    this.removeSystemBarStyle = pushSystemUIOverlayStyle({
      statusBarColor: palette.transparent,
      statusBarIconBrightness: 'light',
      underlay: palette.black,
    });
    SettingsService.instance.addListener(this._handleServiceUpdate);
    void this._loadStyleImage();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    if (!this.kept) this._restoreOpened();
    SettingsService.instance.removeListener(this._handleServiceUpdate);
    this.removeSystemBarStyle?.();
    this.resumeFloatingCrosshair?.();
    this.pending?.close();
  }

  private readonly _handleServiceUpdate = (): void => {
    if (!this.mounted) return;
    this.forceUpdate();
    void this._loadStyleImage();
  };

  /** The style's image file, the very bytes the floating crosshair is sent. */
  private async _loadStyleImage(): Promise<void> {
    const index = SettingsService.instance.selectedAimIndex;
    if (index === -1 || this.state.styleImage?.index === index) return;
    try {
      const bytes = await platform().assets.load(crosshairAssetPath(index));
      if (this.mounted && SettingsService.instance.selectedAimIndex === index) {
        this.setState({ styleImage: { index, bytes } });
      }
    } catch (error) {
      console.warn(`The image of crosshair style ${index} could not be loaded:`, reason(error));
    }
  }

  private _pose(): CrosshairPose {
    const { offsetX, offsetY, aimScale } = SettingsService.instance;
    return { offsetX, offsetY, aimScale };
  }

  private _openPicker(): void {
    this.fileInput.current!.click();
  }

  private readonly _handleFileChosen = (event: Event): void => {
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Cleared, so that choosing the same file again is a change too. No file: the picker was cancelled.
    input.value = '';
    if (file !== undefined) void this._showPicture(file);
  };

  private async _showPicture(file: File): Promise<void> {
    const choice = ++this.choices;
    this.setState({ decoding: true });
    let picture: DecodedScreenshot;
    try {
      picture = await platform().screenshotDecoder.decode(file);
    } catch (error) {
      if (this.mounted && choice === this.choices) this._refusePicture(error);
      return;
    }
    if (!this.mounted || choice !== this.choices) {
      picture.close();
      return;
    }
    this.pending?.close();
    this.pending = picture;
    const hadPicture = this.state.shown;
    // The canvas is there once this render is done; a new picture replaces the old one on it.
    this.setState({ shown: true, decoding: false }, () => this._takePending(hadPicture));
  }

  private _takePending(hadPicture: boolean): void {
    const picture = this.pending;
    this.pending = undefined;
    if (picture === undefined) return;
    try {
      picture.showIn(this.canvas.current!);
    } catch (error) {
      picture.close();
      this.setState({ shown: hadPicture });
      this._refusePicture(error);
    }
  }

  /** Whatever was shown stays; the player is told and can choose another picture. */
  private _refusePicture(error: unknown): void {
    console.warn('The chosen picture cannot be shown:', reason(error));
    this.setState({ decoding: false });
    showMessageBar(unreadableImageText);
  }

  private readonly _handlePointerDown = (event: PointerEvent): void => {
    if (!this.state.shown || SettingsService.instance.selectedAimIndex === -1) return;
    // Kept while the finger passes over the bars, so a drag never stops half-way.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    this.gesture.down(event.pointerId, { x: event.clientX, y: event.clientY }, this._pose());
    this.setState({ touching: this.gesture.isActive });
  };

  private readonly _handlePointerMove = (event: PointerEvent): void => {
    const change = this.gesture.move(event.pointerId, { x: event.clientX, y: event.clientY });
    if (change !== null) this._apply(change);
  };

  private readonly _handlePointerUp = (event: PointerEvent): void => {
    this.gesture.up(event.pointerId, this._pose());
    this.setState({ touching: this.gesture.isActive });
  };

  /** Stores the change the way the settings sliders do: at once, on every movement, without waiting. */
  private _apply(change: GestureChange): void {
    const settings = SettingsService.instance;
    const unchanged = Object.entries(change).every(
      ([key, value]) => settings[key as 'offsetX' | 'offsetY' | 'aimScale'] === value,
    );
    if (unchanged) return;
    void settings.updateParameters(change);
    // The service has taken the values before storing them: draw them now, not after the write.
    this.forceUpdate();
  }

  private _close(): void {
    (this.context as Route | null)?.pop();
  }

  private _keepAndClose(): void {
    this.kept = true;
    this._close();
  }

  /** Cancelled (by "取消", "←" or back): the crosshair goes back to what it was, if it moved at all. */
  private _restoreOpened(): void {
    const now = this._pose();
    const moved = (Object.keys(now) as (keyof CrosshairPose)[]).some((key) => now[key] !== this.opened[key]);
    if (moved) void SettingsService.instance.updateParameters(this.opened);
  }

  private _chooseStyle(): void {
    this._close();
    NavigationService.instance.requestTab(0);
  }

  private _crosshairArgs(): CrosshairArgs | undefined {
    const settings = SettingsService.instance;
    const image = this.state.styleImage;
    if (image === undefined || image.index !== settings.selectedAimIndex) return undefined;
    return {
      index: image.index,
      scale: settings.aimScale,
      opacity: settings.opacity,
      color: crosshairColor(settings),
      offsetX: settings.offsetX,
      offsetY: settings.offsetY,
      imageBytes: image.bytes,
      outline: undefined,
    };
  }

  private _buildTopBar() {
    const { shown, decoding } = this.state;
    return (
      <div class={`screenshot-preview-bar${this.state.touching ? ' screenshot-preview-bar-faded' : ''}`}>
        <button
          type="button"
          class="screenshot-preview-round-button"
          aria-label="返回"
          onClick={() => this._close()}
        >
          <ArrowBackIcon color="#fff" />
        </button>
        <h1 class="screenshot-preview-title">截图预览</h1>
        {shown && decoding && <CircularProgressIndicator label="正在读取图片" size={28} />}
        {shown && !decoding && (
          <button type="button" class="screenshot-preview-pill" onClick={() => this._openPicker()}>
            更换截图
          </button>
        )}
        <button type="button" class="screenshot-preview-pill" onClick={() => this._close()}>
          取消
        </button>
        <button
          type="button"
          class="screenshot-preview-pill screenshot-preview-done"
          onClick={() => this._keepAndClose()}
        >
          完成
        </button>
      </div>
    );
  }

  private _buildNoStyle() {
    return (
      <div class="screenshot-preview-panel">
        <InfoIcon size={28} color="#ff6b6b" />
        <p class="screenshot-preview-panel-title">请先选择准星样式</p>
        <button type="button" class="screenshot-preview-primary" onClick={() => this._chooseStyle()}>
          去选择
        </button>
      </div>
    );
  }

  private _buildPicker() {
    if (this.state.decoding) {
      return (
        <div class="screenshot-preview-panel">
          <CircularProgressIndicator label="正在读取图片" />
        </div>
      );
    }
    return (
      <div class="screenshot-preview-panel">
        <p class="screenshot-preview-panel-title">选一张本机的游戏截图</p>
        <p class="screenshot-preview-panel-text">在截图上单指拖动调整准星位置，双指捏合调整大小</p>
        <button type="button" class="screenshot-preview-primary" onClick={() => this._openPicker()}>
          选择截图
        </button>
        <p class="screenshot-preview-panel-hint">截图只在本机显示，不会上传或保存</p>
      </div>
    );
  }

  override render() {
    const { shown } = this.state;
    const noStyle = SettingsService.instance.selectedAimIndex === -1;
    const design = SettingsService.instance.selectedDesign;
    const args = shown && design === undefined ? this._crosshairArgs() : undefined;
    return (
      <div class="screenshot-preview" data-testid="screenshot-preview">
        <div
          class="screenshot-preview-stage"
          onPointerDown={this._handlePointerDown}
          onPointerMove={this._handlePointerMove}
          onPointerUp={this._handlePointerUp}
          onPointerCancel={this._handlePointerUp}
        >
          {shown && (
            <canvas ref={this.canvas} class="screenshot-preview-image" role="img" aria-label="游戏截图" />
          )}
          {args !== undefined && <PreviewCrosshair args={args} />}
          {shown && !noStyle && design !== undefined && <PreviewDesign design={design} />}
        </div>
        {this._buildTopBar()}
        {noStyle ? this._buildNoStyle() : !shown && this._buildPicker()}
        {shown && !noStyle && <p class="screenshot-preview-status">{previewStatusText(this._pose())}</p>}
        <input
          ref={this.fileInput}
          type="file"
          accept="image/*"
          class="screenshot-preview-file"
          tabIndex={-1}
          aria-hidden="true"
          onChange={this._handleFileChosen}
        />
      </div>
    );
  }
}
