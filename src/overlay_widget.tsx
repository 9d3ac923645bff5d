import { Component } from 'preact';
import {
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  jsonNumberValue,
  parseLosslessJson,
} from './base/lossless_json.ts';
import { crosshairColor } from './models/crosshair_palette.ts';
import { platform } from './platform/platform.ts';
import { SettingsService } from './services/settings_service.ts';
import { ListenableBuilder } from './toolkit/listenable.tsx';
import { CrosshairWidget } from './widgets/crosshair_widget.tsx';

/** The overlay engine's view: the crosshair alone, drawn from the messages the window receives. */
export function OverlayWidget() {
  return <_OverlayWidgetState />;
}

/** Reads a message value: undefined when absent (or null); a value of another kind throws. */
function messageValue(map: JsonObject, key: string, integer: boolean): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const number = jsonNumberValue(value);
  if (number === undefined || (integer && !isJsonInteger(value))) {
    throw new TypeError(`Overlay message "${key}" is not ${integer ? 'an integer' : 'a number'}`);
  }
  return number;
}

function messageNumber(map: JsonObject, key: string, fallback: number, integer: boolean): number {
  return messageValue(map, key, integer) ?? fallback;
}

class _OverlayWidgetState extends Component {
  private unsubscribe: (() => void) | undefined;
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    this.unsubscribe = platform().overlayMessages.listen((text) => this.onMessage(text));
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.unsubscribe?.();
  }

  // A message that is no JSON object, or fails partway, keeps what it set before the failure and draws nothing.
  private onMessage(text: string): void {
    if (!this.mounted) return;
    try {
      const map = parseLosslessJson(text);
      if (!isJsonObject(map)) return;
      this._syncDataToService(map);
    } catch {
      return;
    }
    this.forceUpdate();
  }

  /** Copies one message into this engine's settings, without storing or notifying. */
  _syncDataToService(map: JsonObject): void {
    const settings = SettingsService.instance;
    settings.aimScale = messageNumber(map, 'scale', 100, false);
    settings.opacity = messageNumber(map, 'opacity', 50, false);
    settings.selectedAimIndex = messageNumber(map, 'selectedAimIndex', -1, true);
    settings.aimColorIndex = messageNumber(map, 'colorIndex', 3, true);
    // The colour drawn is the colour value; a message naming only a palette entry stands for its colour.
    const colorValue = messageValue(map, 'colorValue', true);
    settings.customColorValue =
      crosshairColor({ aimColorIndex: settings.aimColorIndex, customColorValue: colorValue }) ?? 0xffffffff;
    settings.offsetX = messageNumber(map, 'offsetX', 0, false);
    settings.offsetY = messageNumber(map, 'offsetY', 0, false);
  }

  override render() {
    return (
      <div class="overlay-surface" data-testid="overlay-surface">
        <div class="overlay-box">
          {/* Only the switch "显示准星" and the design notify here: messages set the fields silently. */}
          <ListenableBuilder
            listenable={SettingsService.instance}
            builder={() => SettingsService.instance.showCrosshair && <CrosshairWidget />}
          />
        </div>
      </div>
    );
  }
}
