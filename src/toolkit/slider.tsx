export interface SliderProps {
  /** Accessible name. */
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly value: number;
  /** What a screen reader says for the value, when the number alone would mislead or lack its unit. */
  readonly valueText?: string;
  /** Called on every movement of the thumb, with any value between min and max. */
  readonly onInput: (value: number) => void;
  /** Called once a drag or a key press has ended, with the value it ended at. */
  readonly onChange?: (value: number) => void;
  readonly disabled?: boolean;
}

/**
 * A continuous slider with its track in the accent colour. The value goes to the input as text: while
 * a thumb is dragged, the page draws back the value the input itself reported, which as text equals the
 * input's own, so the redraw leaves the input (and its thumb) untouched.
 */
export function Slider({ label, min, max, value, valueText, onInput, onChange, disabled }: SliderProps) {
  return (
    <input
      type="range"
      class="tk-slider"
      aria-label={label}
      aria-valuetext={valueText}
      min={min}
      max={max}
      step="any"
      value={String(value)}
      disabled={disabled}
      onInput={(event) => onInput(event.currentTarget.valueAsNumber)}
      onChange={onChange && ((event) => onChange(event.currentTarget.valueAsNumber))}
    />
  );
}
