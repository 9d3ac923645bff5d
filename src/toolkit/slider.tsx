export interface SliderProps {
  /** Accessible name. */
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly value: number;
  /** Called on every movement of the thumb, with any value between min and max. */
  readonly onInput: (value: number) => void;
  /** Called once a drag or a key press has ended, with the value it ended at. */
  readonly onChange?: (value: number) => void;
  readonly disabled?: boolean;
}

/** A continuous slider with its track in the accent colour. */
export function Slider({ label, min, max, value, onInput, onChange, disabled }: SliderProps) {
  return (
    <input
      type="range"
      class="tk-slider"
      aria-label={label}
      min={min}
      max={max}
      step="any"
      value={value}
      disabled={disabled}
      onInput={(event) => onInput(event.currentTarget.valueAsNumber)}
      onChange={onChange && ((event) => onChange(event.currentTarget.valueAsNumber))}
    />
  );
}
