/*
 * Runs the crosshair editor, from the draft being shaped to saving it and putting it to use.
 * Changes to the draft go through DesignHistory, and `take` copies the outcome into the state,
 * from which the preview, the controls and the draft given to FloatOverlayService follow. The
 * design library arrives some time after mounting, and saving is possible only from then on. A
 * saved design is then put to use through the reward gate. What mounting sets up, such as
 * listeners, the back guard and the suspended floating crosshair, is undone on unmounting.
 */
import './designer_page.css';
import { Component, type ComponentChildren, createRef, type RefObject } from 'preact';
import { argbToCss } from '../../base/argb_color.ts';
import {
  type CrosshairDesign,
  defaultShapeDesign,
  designParameterRanges,
  type NumericShapeParameter,
  type ShapeDesign,
  type ShapeParameter,
  sameDesign,
} from '../../models/crosshair_design.ts';
import { crosshairColor, type PaletteEntry } from '../../models/crosshair_palette.ts';
import { crosshairBaseSize } from '../../models/crosshair_style.ts';
import {
  type PictureRefusal,
  PictureRefusedError,
} from '../../platform/design_picture/design_picture_reader.ts';
import { platform } from '../../platform/platform.ts';
import type { DecodedScreenshot } from '../../platform/screenshot_decoder/screenshot_decoder.ts';
import type { DesignLibrary, SavedDesign } from '../../services/design_library.ts';
import { FloatOverlayService } from '../../services/float_overlay_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { ArrowBackIcon } from '../../toolkit/icons.tsx';
import { Kept } from '../../toolkit/kept.tsx';
import { showMessageBar } from '../../toolkit/message_bar.ts';
import { type Route, RouteContext, rootNavigator } from '../../toolkit/navigator.tsx';
import { Switch } from '../../toolkit/switch.tsx';
import { TabList, type TabListItem } from '../../toolkit/tab_list.tsx';
import { type DesignLook, DesignPreview } from '../../widgets/crosshair_preview.tsx';
import { crosshairGate, passRewardGate } from '../../widgets/reward_gate.ts';
import { SliderItem } from '../../widgets/slider_item.tsx';
import { DesignHistory } from './design_history.ts';
import { ConfirmDialog, NameDesignDialog } from './designer_dialogs.tsx';

/**
 * Typed over every PictureRefusal, so a new kind of refusal does not compile until it has a text
 * here.
 */
export const pictureRefusalText: Readonly<Record<PictureRefusal, string>> = {
  'not-image': '这不是图片文件，请选择 PNG、WebP、JPEG 或 SVG 图片',
  'file-too-large': '图片文件超过 2 MB，请换一张较小的图片',
  undecodable: '无法读取该图片',
  'too-many-pixels': '图片超过 4096 像素，请换一张较小的图片',
  transparent: '图片完全透明，没有可用作准星的图案',
};

/** The outline's colours on offer. */
const outlineColors: readonly PaletteEntry[] = [
  { value: 0xff000000, name: '黑色' },
  { value: 0xffffffff, name: '白色' },
  { value: 0xffff0000, name: '红色' },
  { value: 0xff00ff00, name: '绿色' },
  { value: 0xff1fe5d5, name: '青色' },
  { value: 0xffffff00, name: '黄色' },
];

/**
 * `as const` keeps the keys as literal types, which lets buildShapeControls use them both to read
 * the shape and to call setValue.
 */
const arms = [
  ['armTop', '上'],
  ['armRight', '右'],
  ['armBottom', '下'],
  ['armLeft', '左'],
] as const;

/** A length as the player reads it: logical pixels, up to two decimals. */
export function lengthText(value: number): string {
  // Going through Number drops trailing zeros: 6.5 becomes "6.50" and then "6.5 px", while two
  // thirds reads "0.67 px".
  return `${Number(value.toFixed(2))} px`;
}

/** One step of a "+" or "-" button, in whole device pixels for lengths and whole degrees for the rotation. */
export function designStep(
  key: NumericShapeParameter,
  value: number,
  direction: 1 | -1,
  ratio: number,
): number {
  const { min, max } = designParameterRanges[key];
  // Lengths are in logical pixels, so at a ratio of 3 one device pixel is a third of a unit.
  const unit = key === 'rotation' ? 1 : 1 / ratio;
  // From a value between two steps, the next step is the nearest whole one in that direction.
  const steps = value / unit;
  // The slack of 1e-9 absorbs rounding errors. A value meant to lie on step 18 may divide to
  // 17.9999999999; without the slack "+" would land on 18 again and seem to do nothing. In
  // between, 6.1 at ratio 3 is 18.3 steps, so "+" gives 19 thirds (6.33) and "-" gives 18 thirds
  // (6).
  const next = (direction === 1 ? Math.floor(steps + 1e-9) + 1 : Math.ceil(steps - 1e-9) - 1) * unit;
  // A limit need not lie on a whole step. From 0.33 at ratio 3, "-" would reach 0 and is held at a
  // thickness minimum of 0.25; "+" from there goes back to 0.33.
  return Math.min(Math.max(next, min), max);
}

/** The designer: shape a crosshair with live preview, import a picture, keep designs in "我的设计". */
export function DesignerPage() {
  return <_DesignerPageState />;
}

type DesignerTab = 'shape' | 'library';

/**
 * The ids must match those of the two panels in render, which refer back to the tabs by
 * aria-labelledby.
 */
const tabItems: readonly TabListItem<DesignerTab>[] = [
  { key: 'shape', label: '调整', id: 'designer-tab-shape', panelId: 'designer-panel-shape' },
  { key: 'library', label: '我的设计', id: 'designer-tab-library', panelId: 'designer-panel-library' },
];

interface DesignerState {
  /**
   * A copy of the history's current design, refreshed by `take`; setting it any other way would
   * part it from the undo steps.
   */
  readonly draft: CrosshairDesign;
  /** What the draft is measured against for unsaved changes: the design opened, or last saved. */
  readonly baseline: CrosshairDesign;
  /** The one of "我的设计" the draft was opened from or last saved as, which "保存" may save over. */
  readonly editing: SavedDesign | undefined;
  /**
   * Copied from the history along with the draft, as the history itself cannot cause a redraw.
   */
  readonly canUndo: boolean;
  /** The half shown beside the preview: the controls, or "我的设计". */
  readonly tab: DesignerTab;
  /**
   * The list as the library last reported it, empty until the library has loaded.
   */
  readonly designs: readonly SavedDesign[];
  /**
   * True while the stage holds a canvas for a screenshot.
   */
  readonly background: boolean;
}

class _DesignerPageState extends Component<object, DesignerState> {
  /**
   * Makes `this.context` the route this page was opened on, which the `route` getter relies on.
   */
  static override contextType = RouteContext;
  private readonly history: DesignHistory;
  /**
   * Undefined until loading succeeds, and for good if it fails; the save button is disabled that
   * long.
   */
  private library: DesignLibrary | undefined;
  private mounted = false;
  /**
   * Given by the platform when the floating crosshair is suspended; calling it ends the
   * suspension.
   */
  private resumeFloatingCrosshair: (() => void) | undefined;
  /**
   * The file inputs are kept out of sight, and visible buttons click them through these refs.
   */
  private readonly fileInput = createRef<HTMLInputElement>();
  private readonly screenshotInput = createRef<HTMLInputElement>();
  private readonly backgroundCanvas: RefObject<HTMLCanvasElement> = createRef();
  /**
   * Set once the player has agreed to lose the changes, so that mayLeave no longer asks.
   */
  private leaving = false;

  constructor(props: object) {
    super(props);
    // Editing starts from the design in use, or from the default when a style is in use. The same
    // object serves as draft and baseline, so the page opens with nothing unsaved.
    const start = SettingsService.instance.selectedDesign ?? defaultShapeDesign;
    this.history = new DesignHistory(start);
    this.state = {
      draft: start,
      baseline: start,
      editing: undefined,
      canUndo: false,
      tab: 'shape',
      designs: [],
      background: false,
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    // The page draws the crosshair itself; the floating one would stack on it.
    this.resumeFloatingCrosshair = platform().floatingCrosshair.suspend();
    // From here on a back request is answered by mayLeave, until unmounting takes the guard away.
    this.route.guardBack(() => this.mayLeave());
    SettingsService.instance.addListener(this.redraw);
    // componentDidUpdate reports only later changes, so the first draft has to be handed over
    // here.
    FloatOverlayService.instance.showDraft(this.state.draft);
    // Loaded on the side, so shaping can begin before the saved designs are there.
    void import('../../services/wiring.ts')
      .then(({ loadDesignLibrary }) => loadDesignLibrary())
      .then((library) => {
        // If the page was closed while loading, componentWillUnmount has already run, and a
        // listener added now would never be removed.
        if (!this.mounted) return;
        this.library = library;
        library.addListener(this.libraryChanged);
        // Opened on a design that is one of "我的设计": that is the one being edited.
        const start = this.state.baseline;
        // Looked for by content and not by identity, and against the baseline rather than the
        // draft, so changes made while loading don't hide the match. Of several equal entries the
        // first is taken; with none, saving makes a new design.
        this.setState({ editing: library.designs.find((saved) => sameDesign(saved.design, start)) });
        // The listener hears only of later changes, so the list is fetched once by hand. This
        // comes after `editing` is set, because the update checks that entry against the list.
        this.libraryChanged();
      })
      .catch((error: unknown) => {
        // The rest of the page goes on working; only saving and the list stay unavailable.
        console.warn('我的设计 cannot be loaded:', error);
        showMessageBar('无法读取“我的设计”');
      });
  }

  override componentDidUpdate(_props: object, previous: DesignerState): void {
    // Compares object identity, so redraws caused by settings or tabs don't send the same draft
    // again.
    if (previous.draft !== this.state.draft) FloatOverlayService.instance.showDraft(this.state.draft);
  }

  /**
   * Mirrors componentDidMount. The library may never have loaded, hence the optional call. The
   * draft is withdrawn before the floating crosshair is resumed.
   */
  override componentWillUnmount(): void {
    this.mounted = false;
    this.route.guardBack(undefined);
    SettingsService.instance.removeListener(this.redraw);
    this.library?.removeListener(this.libraryChanged);
    FloatOverlayService.instance.showDraft(undefined);
    this.resumeFloatingCrosshair?.();
  }

  private get route(): Route {
    // The cast holds only while the page is drawn beneath a RouteContext provider, as a page on
    // the navigator.
    return this.context as Route;
  }

  /**
   * Colour, scale, opacity and the design in use are read from the settings while drawing and are
   * not in the state, so a change to them needs a forced redraw.
   */
  private readonly redraw = (): void => {
    if (this.mounted) this.forceUpdate();
  };

  private readonly libraryChanged = (): void => {
    if (!this.mounted || !this.library) return;
    // `editing` is matched by identity below: an entry the library exchanges for a new object no
    // longer counts, which is why `saved` in `save` puts the new entry in itself.
    const designs = this.library.designs;
    // Deleted here or in another tab: the next save is a new design.
    this.setState(({ editing }) => ({
      designs,
      editing: editing && designs.includes(editing) ? editing : undefined,
    }));
  };

  private get unsaved(): boolean {
    // Compared by content, so going back by undo to the saved look counts as saved again.
    return !sameDesign(this.state.draft, this.state.baseline);
  }

  /** System back: leaves at once without unsaved changes, otherwise asks first. */
  private mayLeave(): boolean {
    // The answer must be given at once, but the player's choice takes time. So back is refused
    // here, and askToLeave closes the page later if the player agrees.
    if (!this.unsaved || this.leaving) return true;
    void this.askToLeave();
    return false;
  }

  private async askToLeave(): Promise<void> {
    // The back arrow comes here directly, without mayLeave, so the unchanged case is handled
    // again.
    if (!this.unsaved) {
      this.route.pop();
      return;
    }
    // Only `true` leaves. A dialog closed without a choice yields no true value, and editing goes
    // on.
    const leave = await rootNavigator().showDialog<boolean>(() => (
      <ConfirmDialog
        title="放弃未保存的设计？"
        text="当前设计还没有保存，离开后将丢失这些更改。"
        cancel="继续编辑"
        confirm="放弃"
        danger
      />
    ));
    // The page may have gone while the dialog was open; popping then could close another page.
    if (leave && this.mounted) {
      // Set before the pop, so that if the guard is asked about it, mayLeave agrees and does not
      // open a second dialog.
      this.leaving = true;
      this.route.pop();
    }
  }

  /**
   * The one way from the history to the state: the update changes the history, then draft and
   * canUndo are copied together so that the undo button fits the design shown.
   */
  private take(update: (history: DesignHistory) => void): void {
    update(this.history);
    this.setState({ draft: this.history.current, canUndo: this.history.canUndo });
  }

  private shape(): ShapeDesign | undefined {
    // Undefined for an imported picture, which has no arms, dot, ring or rotation to adjust.
    const { draft } = this.state;
    return draft.kind === 'shape' ? draft : undefined;
  }

  /** Sets one parameter: a change of its own, a movement of a drag, or a further step of a held button. */
  private setValue(
    key: ShapeParameter,
    value: number | boolean,
    how: 'set' | 'drag' | 'amend' = 'set',
  ): void {
    // A picture shares only the three outline parameters with a shape; any other key is ignored,
    // so no shape field gets into a picture design.
    const draft = this.state.draft;
    if (draft.kind === 'image' && key !== 'outline' && key !== 'outlineThickness' && key !== 'outlineColor')
      return;
    // A new object each time: the history keeps earlier drafts by reference, and changing one in
    // place would alter the undo steps too.
    const next = { ...draft, [key]: value } as CrosshairDesign;
    // `how` is the name of the DesignHistory method. Arm length dragged from 6 over 7 to 8 is one
    // undo step back to 6; two calls with 'set' would make two.
    this.take((history) => history[how](next));
  }

  /**
   * The player's own scale, colour and opacity, but no offset, so the design stays in the middle
   * of the preview wherever the crosshair is placed.
   */
  private look(): DesignLook {
    const settings = SettingsService.instance;
    return {
      scale: settings.aimScale,
      color: crosshairColor(settings),
      opacity: settings.opacity,
      offsetX: 0,
      offsetY: 0,
    };
  }

  /**
   * Asks for a name, stores the draft, makes the stored entry the new baseline and then offers it
   * for use. Cancelling the dialog or a refusal by the store leaves `kept` undefined, and nothing
   * is put to use.
   */
  private async save(): Promise<void> {
    const library = this.library;
    if (library === undefined) return;
    // Taken before the dialog opens, so what is stored is the design as it was when "保存" was
    // tapped.
    const { draft, editing } = this.state;
    let kept: SavedDesign | undefined;
    const saved = (entry: SavedDesign | undefined) => {
      // A refusal is told by the store's notice; the dialog and the draft stay for another try.
      if (entry === undefined) return false;
      // The stored entry becomes the baseline, so the draft no longer counts as unsaved, and the
      // next save is offered as saving over this entry.
      if (this.mounted) this.setState({ baseline: entry.design, editing: entry });
      kept = entry;
      return true;
    };
    // Its true or false goes back to the dialog, which closes only on true.
    const saveAsNew = async (name: string) => saved(await library.add(name, draft));
    // A new design is offered a numbered name: with three saved, "我的设计 4". The number follows the
    // length of the list, so after a deletion it can repeat a name already there.
    await rootNavigator().showDialog(() => (
      <NameDesignDialog
        title="保存设计"
        initialName={editing?.name ?? `我的设计 ${library.designs.length + 1}`}
        onDone={
          editing === undefined
            ? saveAsNew
            : async (name) =>
                // Gone meanwhile (deleted in another tab): kept as a new one rather than lost.
                library.designs.includes(editing)
                  ? saved(await library.replace(editing, name, draft))
                  : saveAsNew(name)
        }
        editing={editing && { name: editing.name, saveAsNew }}
      />
    ));
    // Once the name dialog has closed, as the gate may open a dialog of its own.
    if (kept !== undefined) this.use(kept.design, kept.name);
  }

  /**
   * Makes a design the crosshair, behind the gate a style is behind; its index stays a style for a
   * reader that knows only the nine.
   */
  private use(design: CrosshairDesign, name: string): void {
    // `apply` runs only from inside the gate. A design that was just saved stays in the library
    // even if the gate is not passed.
    passRewardGate(crosshairGate, () => void this.apply(design, name));
  }

  private async apply(design: CrosshairDesign, name: string): Promise<void> {
    const settings = SettingsService.instance;
    // With no style ever chosen the index is -1, and 0 is stored in its place; any other index is
    // kept as it is.
    const index = settings.selectedAimIndex === -1 ? 0 : settings.selectedAimIndex;
    // Index and design go in one call, and the message appears only when the store has accepted
    // them.
    if (await settings.updateParameters({ selectedAimIndex: index }, { design })) {
      showMessageBar(`已使用“${name}”`);
    }
  }

  private edit(saved: SavedDesign): void {
    // Opening a saved design is an undo step of its own, so the draft it replaces can be brought
    // back. The baseline moves to the saved design, so after such an undo the page counts as
    // unsaved.
    this.take((history) => history.set(saved.design));
    this.setState({ baseline: saved.design, editing: saved, tab: 'shape' });
  }

  private async rename(saved: SavedDesign): Promise<void> {
    const library = this.library;
    if (library === undefined) return;
    await rootNavigator().showDialog(() => (
      <NameDesignDialog
        title="重命名设计"
        initialName={saved.name}
        onDone={async (name) => {
          // Returning true closes the dialog, false keeps it open with the typed name.
          if (await library.rename(saved, name)) return true;
          // A failed rename has two meanings. If the entry is gone, trying again is pointless, so
          // the dialog closes with a message; if it is still there, the player may try once more.
          if (!library.designs.includes(saved)) {
            showMessageBar('该设计已不存在');
            return true;
          }
          return false;
        }}
      />
    ));
  }

  private async remove(saved: SavedDesign): Promise<void> {
    const library = this.library;
    if (library === undefined) return;
    const sure = await rootNavigator().showDialog<boolean>(() => (
      <ConfirmDialog
        title="删除设计"
        text={`确定要删除设计“${saved.name}”吗？此操作不可撤销。`}
        cancel="取消"
        confirm="删除"
        danger
      />
    ));
    // Nothing is deleted without a clear yes. When the deletion fails, the message appears only if
    // the entry is no longer in the list.
    if (sure && !(await library.delete(saved)) && !library.designs.includes(saved)) {
      showMessageBar('该设计已不存在');
    }
  }

  private readonly importChosen = (event: Event): void => {
    const input = event.currentTarget as HTMLInputElement;
    // Closing the file chooser without a choice can leave no file, which is then passed over.
    const file = input.files?.[0];
    // Cleared after the file has been taken out, since clearing also empties the list. Without it,
    // choosing the same file twice in a row would fire no change event.
    input.value = '';
    if (file !== undefined) void this.importPicture(file);
  };

  private async importPicture(file: File): Promise<void> {
    let mask: Uint8Array;
    try {
      mask = await platform().designPictureReader.read(file);
    } catch (error) {
      // Only a refusal has a text for the player; any other error is passed on.
      if (!(error instanceof PictureRefusedError)) throw error;
      console.warn('The picture cannot become a crosshair:', error.message);
      showMessageBar(pictureRefusalText[error.refusal]);
      return;
    }
    // Reading takes time, and the page may have been closed since.
    if (!this.mounted) return;
    // Read after the wait, so an outline changed while the picture was being read is kept. The new
    // design takes its shape from the picture and its outline from the draft.
    const { outline, outlineThickness, outlineColor } = this.state.draft;
    // Set as a change of its own, so one undo brings back the design from before the import.
    this.take((history) => history.set({ kind: 'image', mask, outline, outlineThickness, outlineColor }));
  }

  private readonly screenshotChosen = (event: Event): void => {
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // As with the picture import, this lets the same screenshot be chosen again.
    input.value = '';
    if (file !== undefined) void this.showScreenshot(file);
  };

  private async showScreenshot(file: File): Promise<void> {
    let picture: DecodedScreenshot;
    try {
      picture = await platform().screenshotDecoder.decode(file);
    } catch (error) {
      console.warn('The screenshot cannot be shown:', error);
      showMessageBar('无法读取该图片');
      return;
    }
    if (!this.mounted) {
      // Nobody else will use the decoded picture once the page has gone, so it is released here.
      picture.close();
      return;
    }
    // The canvas exists only after a redraw with `background` true, so the picture is shown in the
    // callback that follows it. If a screenshot was already there, its canvas is used again.
    this.setState({ background: true }, () => {
      try {
        picture.showIn(this.backgroundCanvas.current!);
      } catch (error) {
        // On failure the picture is released and the stage returns to the plain background, so no
        // empty canvas stays behind.
        picture.close();
        console.warn('The screenshot cannot be shown:', error);
        showMessageBar('无法读取该图片');
        this.setState({ background: false });
      }
    });
  }

  private buildTopBar() {
    // Kept between redraws until canUndo or the library changes. The handlers read the state when
    // tapped, so they don't go stale, but anything else shown here must join that list in render.
    return (
      <header class="designer-top-bar">
        <button
          type="button"
          class="designer-round-button"
          aria-label="返回"
          onClick={() => void this.askToLeave()}
        >
          <ArrowBackIcon color="#fff" />
        </button>
        <h1 class="designer-title">设计准星</h1>
        <button
          type="button"
          class="designer-pill"
          disabled={!this.state.canUndo}
          onClick={() => this.take((history) => history.undo())}
        >
          撤销
        </button>
        <button
          type="button"
          class="designer-pill designer-pill-primary"
          disabled={this.library === undefined}
          onClick={() => void this.save()}
        >
          保存
        </button>
      </header>
    );
  }

  private buildStage() {
    const { background, draft } = this.state;
    // Built anew on each redraw, since the draft and the look can change with every movement. The
    // canvas comes before the preview, and only while a screenshot is in use.
    return (
      <div class={`designer-stage${background ? ' designer-stage-screenshot' : ''}`}>
        {background && (
          <canvas
            ref={this.backgroundCanvas}
            class="designer-stage-picture"
            role="img"
            aria-label="游戏截图"
          />
        )}
        <DesignPreview design={draft} look={this.look()} testId="designer-preview" />
        <div class="designer-stage-actions">
          <button
            type="button"
            class="designer-stage-button"
            onClick={() => this.screenshotInput.current!.click()}
          >
            {background ? '更换截图' : '游戏截图背景'}
          </button>
          {background && (
            <button
              type="button"
              class="designer-stage-button"
              onClick={() => this.setState({ background: false })}
            >
              纯色背景
            </button>
          )}
        </div>
      </div>
    );
  }

  // A drag moves one slider: only its own row is built again.
  private buildSlider(key: NumericShapeParameter, title: string, disabled = false) {
    const draft = this.state.draft as unknown as Record<string, number>;
    // A draft without this parameter shows the slider at its minimum.
    const value = draft[key] ?? designParameterRanges[key].min;
    // The row is rebuilt only when its value or disabled state changes. That is sound because its
    // handlers use just this key and value, while setValue reads the current draft when called; a
    // kept row therefore never writes back an old design.
    return <Kept deps={[value, disabled]} build={() => this.buildSliderRow(key, title, value, disabled)} />;
  }

  private buildSliderRow(key: NumericShapeParameter, title: string, value: number, disabled: boolean) {
    const { min, max } = designParameterRanges[key];
    // Read when the row is built, so the step size follows the screen as it was at that moment.
    const ratio = platform().devicePixelRatio();
    // onInput feeds the drag and onChange closes it, so the next drag is a new undo step. With a
    // button, the first step is a `set` and the further ones while it is held are `amend`, so one
    // hold is also one step.
    return (
      <SliderItem
        title={title}
        value={value}
        min={min}
        max={max}
        valueText={key === 'rotation' ? `${Math.round(value)}°` : lengthText(value)}
        disabled={disabled}
        onInput={(next) => this.setValue(key, next, 'drag')}
        onChange={() => this.history.endDrag()}
        onStep={(direction, continued) =>
          this.setValue(key, designStep(key, value, direction, ratio), continued ? 'amend' : 'set')
        }
      />
    );
  }

  /** A section of parts that can be switched off: the switch stands in its heading, named by it. */
  private buildSwitchedSection(
    key: 'dot' | 'ring' | 'outline',
    title: string,
    on: boolean,
    rows: ComponentChildren,
  ) {
    // The id names the section and is built from the key, so each key may appear only once on the
    // page.
    const headingId = `designer-${key}`;
    // The heading is rebuilt only when the switch changes; the rows stand outside it and decide
    // for themselves.
    return (
      <section class="designer-section" aria-labelledby={headingId}>
        <Kept
          deps={[on]}
          build={() => (
            <div class="designer-section-header">
              <h2 id={headingId} class="designer-section-title">
                {title}
              </h2>
              <Switch label={title} checked={on} onChange={(value) => this.setValue(key, value)} />
            </div>
          )}
        />
        {rows}
      </section>
    );
  }

  private buildShapeControls(shape: ShapeDesign) {
    // Switching a part off changes only its flag. Its sliders are disabled but keep their values,
    // so switching the dot back on restores the size it had.
    return (
      <>
        <section class="designer-section" aria-labelledby="designer-arms">
          <h2 id="designer-arms" class="designer-section-title">
            十字臂
          </h2>
          {this.buildSlider('armLength', '臂长')}
          {this.buildSlider('armThickness', '粗细')}
          {this.buildSlider('armGap', '间隙')}
          <fieldset class="designer-arms" aria-label="显示的臂">
            {arms.map(([key, label]) => (
              <button
                key={key}
                type="button"
                class="designer-arm"
                aria-pressed={shape[key] ? 'true' : 'false'}
                onClick={() => this.setValue(key, !shape[key])}
              >
                {label}
              </button>
            ))}
          </fieldset>
        </section>
        {this.buildSwitchedSection(
          'dot',
          '中心点',
          shape.dot,
          this.buildSlider('dotSize', '中心点大小', !shape.dot),
        )}
        {this.buildSwitchedSection(
          'ring',
          '外圈',
          shape.ring,
          <>
            {this.buildSlider('ringRadius', '外圈半径', !shape.ring)}
            {this.buildSlider('ringThickness', '外圈粗细', !shape.ring)}
          </>,
        )}
        <section class="designer-section" aria-label="旋转">
          {this.buildSlider('rotation', '旋转')}
        </section>
      </>
    );
  }

  private buildOutlineControls() {
    const { draft } = this.state;
    // Shown for shapes and pictures alike, as both carry an outline. The swatches are rebuilt only
    // for a new colour or switch position, and disabling the fieldset disables all its buttons at
    // once.
    return this.buildSwitchedSection(
      'outline',
      '描边',
      draft.outline,
      <>
        {this.buildSlider('outlineThickness', '描边粗细', !draft.outline)}
        <Kept
          deps={[draft.outline, draft.outlineColor]}
          build={() => (
            <fieldset class="designer-swatches" disabled={!draft.outline}>
              <legend class="designer-swatches-title">描边颜色</legend>
              <div class="designer-swatch-row">
                {outlineColors.map(({ value, name }) => (
                  <button
                    key={name}
                    type="button"
                    class="designer-swatch"
                    aria-label={name}
                    aria-pressed={draft.outlineColor === value ? 'true' : 'false'}
                    style={{ '--swatch-color': argbToCss(value) }}
                    onClick={() => this.setValue('outlineColor', value)}
                  />
                ))}
              </div>
            </fieldset>
          )}
        />
      </>,
    );
  }

  private buildTabs() {
    return (
      <TabList
        label="设计准星"
        listClass="designer-tabs"
        tabClass="designer-tab"
        items={tabItems}
        selected={this.state.tab}
        onChoose={(tab) => this.setState({ tab })}
      />
    );
  }

  private buildLibrary() {
    const { designs, editing } = this.state;
    // "使用中" goes by content, so two equal saved designs both carry it; "编辑中" goes by identity and
    // marks one entry.
    const chosen = SettingsService.instance.selectedDesign;
    // Scale is a percentage of crosshairBaseSize, so this draws every saved design at a base size
    // of 44 and at full opacity, whatever the player's settings; only the colour is theirs.
    const look = { ...this.look(), scale: (44 / crosshairBaseSize) * 100, opacity: 100 };
    return (
      <div class="designer-section">
        {designs.length === 0 && <p class="designer-empty">还没有保存的设计，调整好后点“保存”</p>}
        <ul class="designer-library">
          {designs.map((saved, index) => (
            <li key={index} class="designer-library-item">
              <div class="designer-library-tile">
                <DesignPreview design={saved.design} look={look} />
              </div>
              <span class="designer-library-name">
                <bdi>{saved.name}</bdi>
                {chosen !== undefined && sameDesign(chosen, saved.design) && (
                  <span class="designer-library-badge">使用中</span>
                )}
                {saved === editing && <span class="designer-library-badge">编辑中</span>}
              </span>
              <div class="designer-library-actions">
                <button
                  type="button"
                  class="designer-small"
                  onClick={() => this.use(saved.design, saved.name)}
                >
                  使用
                </button>
                <button type="button" class="designer-small" onClick={() => this.edit(saved)}>
                  编辑
                </button>
                <button
                  type="button"
                  class="designer-small"
                  aria-label={`重命名 ${saved.name}`}
                  onClick={() => void this.rename(saved)}
                >
                  重命名
                </button>
                <button
                  type="button"
                  class="designer-small designer-small-danger"
                  aria-label={`删除 ${saved.name}`}
                  onClick={() => void this.remove(saved)}
                >
                  删除
                </button>
              </div>
            </li>
          ))}
        </ul>
      </div>
    );
  }

  override render() {
    // Decides between the shape controls and the note for pictures; the outline controls follow in
    // both cases.
    const shape = this.shape();
    const { designs, editing, canUndo, tab } = this.state;
    const chosen = SettingsService.instance.selectedDesign;
    // Both panels stay in the page and the unchosen one is hidden, so changing tabs doesn't build
    // them from nothing. The library list is kept until one of its listed values changes; the
    // custom colour is among them because the small previews are drawn in the player's colour. A
    // further setting shown there must be added too.
    return (
      <div class="designer-page" data-testid="designer-page">
        <Kept deps={[canUndo, this.library]} build={() => this.buildTopBar()} />
        <div class="designer-body">
          {this.buildStage()}
          <div class="designer-side">
            <Kept deps={[tab]} build={() => this.buildTabs()} />
            <div
              class="designer-panel"
              role="tabpanel"
              id="designer-panel-shape"
              aria-labelledby="designer-tab-shape"
              hidden={tab !== 'shape'}
            >
              <div class="designer-actions">
                <button type="button" class="designer-action" onClick={() => this.fileInput.current!.click()}>
                  导入图片
                </button>
                <button
                  type="button"
                  class="designer-action"
                  onClick={() => this.take((history) => history.set(defaultShapeDesign))}
                >
                  恢复默认
                </button>
              </div>
              {shape ? (
                this.buildShapeControls(shape)
              ) : (
                <p class="designer-picture-note">图片准星：形状取自导入的图片</p>
              )}
              {this.buildOutlineControls()}
            </div>
            <div
              class="designer-panel"
              role="tabpanel"
              id="designer-panel-library"
              aria-labelledby="designer-tab-library"
              hidden={tab !== 'library'}
            >
              <Kept
                deps={[designs, editing, chosen, SettingsService.instance.customColorValue]}
                build={() => this.buildLibrary()}
              />
            </div>
          </div>
        </div>
        <input
          ref={this.fileInput}
          type="file"
          accept="image/png,image/webp,image/jpeg,image/svg+xml"
          class="designer-file"
          tabIndex={-1}
          aria-hidden="true"
          onChange={this.importChosen}
        />
        <input
          ref={this.screenshotInput}
          type="file"
          accept="image/*"
          class="designer-file"
          tabIndex={-1}
          aria-hidden="true"
          onChange={this.screenshotChosen}
        />
      </div>
    );
  }
}
