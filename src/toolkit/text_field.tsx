import { useEffect, useId, useRef } from 'preact/hooks';

type Naming =
  /** Shown above the field and naming it. */
  | { readonly label: string; readonly ariaLabel?: never }
  /** Names the field without showing a label (the placeholder or the context explains it). */
  | { readonly ariaLabel: string; readonly label?: never };

export type TextFieldProps = Naming & {
  readonly value: string;
  /** Called on every edit with the whole text. */
  readonly onInput: (value: string) => void;
  readonly placeholder?: string;
  readonly maxLength?: number;
  readonly inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search';
  readonly autofocus?: boolean;
  /** Hides the characters, as for a PIN. */
  readonly obscure?: boolean;
};

/** A one-line text input. */
export function TextField(props: TextFieldProps) {
  const { label, ariaLabel, value, onInput, placeholder, maxLength, inputMode, autofocus, obscure } = props;
  const input = useRef<HTMLInputElement>(null);
  const id = useId();
  // The autofocus attribute serves fields in a dialog (focused when it opens); a page needs focus().
  useEffect(() => {
    if (autofocus) input.current?.focus();
  }, [autofocus]);
  const field = (
    <input
      ref={input}
      id={id}
      class="tk-text-field"
      type={obscure ? 'password' : 'text'}
      aria-label={ariaLabel}
      value={value}
      placeholder={placeholder}
      maxLength={maxLength}
      inputMode={inputMode}
      autofocus={autofocus}
      autocomplete="off"
      onInput={(event) => onInput(event.currentTarget.value)}
    />
  );
  if (label === undefined) return field;
  return (
    <div class="tk-text-field-label">
      <label for={id}>{label}</label>
      {field}
    </div>
  );
}
