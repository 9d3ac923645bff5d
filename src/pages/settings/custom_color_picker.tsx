import './custom_color_picker.css';
import { useState } from 'preact/hooks';
import { argbChannels, argbToCss, argbWithOpacityToCss } from '../../base/argb_color.ts';
import { AlertDialog } from '../../toolkit/dialog.tsx';
import { useRoute } from '../../toolkit/navigator.tsx';
import { Slider } from '../../toolkit/slider.tsx';

type Channel = 'R' | 'G' | 'B';

/** Where each channel sits in an ARGB value, and the shade of its track. */
const channels: ReadonlyArray<{ readonly letter: Channel; readonly shift: number; readonly track: string }> =
  [
    { letter: 'R', shift: 16, track: '#f44336' },
    { letter: 'G', shift: 8, track: '#4caf50' },
    { letter: 'B', shift: 0, track: '#2196f3' },
  ];

/** `argb` with one channel replaced by the slider position's integer part; alpha and the rest stay. */
export function withChannel(argb: number, shift: number, position: number): number {
  const value = Math.min(Math.max(Math.trunc(position), 0), 255);
  return ((argb & ~(0xff << shift)) | (value << shift)) >>> 0;
}

export interface CustomColorPickerProps {
  /** 32-bit ARGB the working colour starts from. */
  readonly initialColor: number;
  /** "确定": the working colour, once. */
  readonly onConfirm: (argb: number) => void;
}

/** Mixes a crosshair colour from red, green and blue; only "确定" hands it on. */
export function CustomColorPicker({ initialColor, onConfirm }: CustomColorPickerProps) {
  const route = useRoute();
  const [color, setColor] = useState(initialColor >>> 0);
  const parts = argbChannels(color);
  const channelValues = { R: parts.r, G: parts.g, B: parts.b };
  return (
    <AlertDialog
      title="自定义准星颜色"
      actions={
        <>
          <button type="button" class="color-picker-cancel" onClick={() => route.pop()}>
            取消
          </button>
          <button
            type="button"
            class="color-picker-confirm"
            onClick={() => {
              onConfirm(color);
              route.pop();
            }}
          >
            确定
          </button>
        </>
      }
    >
      <div class="color-picker">
        <div
          class="color-picker-preview"
          role="img"
          aria-label="颜色预览"
          style={{
            backgroundColor: argbToCss(color),
            boxShadow: `0 0 18px 4px ${argbWithOpacityToCss(color, 0.3)}`,
          }}
        />
        {channels.map(({ letter, shift, track }) =>
          _buildRGBSlider(letter, channelValues[letter], track, (position) =>
            setColor((current) => withChannel(current, shift, position)),
          ),
        )}
      </div>
    </AlertDialog>
  );
}

/** One channel: its letter, a 0 to 255 slider in the channel's shade, and the value. */
function _buildRGBSlider(
  letter: Channel,
  value: number,
  track: string,
  onChanged: (position: number) => void,
) {
  return (
    <div key={letter} class="color-picker-row">
      <span class="color-picker-letter" aria-hidden="true">
        {letter}
      </span>
      <div class="color-picker-slider" style={{ '--track': track, '--fill': value / 255 }}>
        <Slider label={letter} min={0} max={255} value={value} onInput={onChanged} />
      </div>
      <span class="color-picker-value">{value}</span>
    </div>
  );
}
