export interface SwitchProps {
  /** Accessible name. */
  readonly label: string;
  readonly checked: boolean;
  /** Called with the new state when the switch is tapped. */
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
}

/** An on/off switch: a button with role switch, its track in the accent colour while on. */
export function Switch({ label, checked, onChange, disabled }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      class="tk-switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span class="tk-switch-thumb" aria-hidden="true" />
    </button>
  );
}
