import './slider_item.css';
import { RepeatButton } from '../toolkit/repeat_button.tsx';
import { Slider } from '../toolkit/slider.tsx';

export interface SliderItemProps {
  readonly title: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** What stands at the end of the row, e.g. "37%" or "6.33 px". */
  readonly valueText: string;
  /** Every movement of a drag, with any value between min and max. */
  readonly onInput: (value: number) => void;
  /** The end of a drag or of a key press on the slider, with its last value. */
  readonly onChange?: (value: number) => void;
  /**
   * A tap of "-" (-1) or "+" (1), repeated while held (`continued` for each step of a hold after its
   * first); without it the row has no step buttons.
   */
  readonly onStep?: (direction: 1 | -1, continued: boolean) => void;
  readonly disabled?: boolean;
}

/**
 * A titled slider in the app's look: a thin full-width track, accent up to the thumb, with "-" and "+"
 * step buttons that repeat while held when the caller steps it, and the value text at the end.
 */
export function SliderItem({
  title,
  value,
  min,
  max,
  valueText,
  onInput,
  onChange,
  onStep,
  disabled = false,
}: SliderItemProps) {
  const fill = max > min ? Math.min(Math.max((value - min) / (max - min), 0), 1) : 0;
  // The thumb's centre travels 7 px inside each end of the track.
  const fillShift = `translateX(calc((100% - 14px) * ${fill} - 100% + 7px))`;
  const stepButton = (direction: 1 | -1) =>
    onStep && (
      <RepeatButton
        class="slider-item-step"
        label={`${direction === 1 ? '增加' : '减少'} ${title}`}
        disabled={disabled}
        onStep={(continued) => onStep(direction, continued)}
      >
        {direction === 1 ? '+' : '-'}
      </RepeatButton>
    );
  return (
    <div class={`slider-item${disabled ? ' slider-item-disabled' : ''}`}>
      <h3 class="slider-item-title">{title}</h3>
      <div class="slider-item-row">
        {stepButton(-1)}
        <div class="slider-item-slider">
          <div class="slider-item-track" aria-hidden="true">
            <div class="slider-item-fill" style={{ transform: fillShift }} />
          </div>
          <Slider
            label={title}
            min={min}
            max={max}
            value={value}
            valueText={valueText}
            disabled={disabled}
            onInput={onInput}
            onChange={onChange}
          />
        </div>
        {stepButton(1)}
        <span class="slider-item-value">{valueText}</span>
      </div>
    </div>
  );
}
