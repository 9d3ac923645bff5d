import type { ComponentChildren } from 'preact';

export interface IconProps {
  /** Width and height in CSS pixels; 24 by default. */
  readonly size?: number;
  /** CSS colour of the strokes; the surrounding text colour by default. */
  readonly color?: string;
}

// Icons are decoration: the button or link around one carries the accessible name.
function Icon({ size = 24, color = 'currentColor', children }: IconProps & { children: ComponentChildren }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      stroke-width={2}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function ArrowBackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 12H4M11 19l-7-7 7-7" />
    </Icon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 5l7 7-7 7" />
    </Icon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 12.5l5 5L19.5 7" />
    </Icon>
  );
}

/** A circled "i": a notice or a warning. */
export function InfoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx={12} cy={12} r={9} />
      <path d="M12 11v5.5M12 7.5h.01" />
    </Icon>
  );
}

/** Three sliders: settings and tuning. */
export function TuneIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 6h10M17 6h4M3 12h4M11 12h10M3 18h12M19 18h2" />
      <circle cx={15} cy={6} r={2} />
      <circle cx={9} cy={12} r={2} />
      <circle cx={17} cy={18} r={2} />
    </Icon>
  );
}

/** Stacked sheets: a collection such as the saved schemes. */
export function LayersIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3l9 5-9 5-9-5 9-5z" />
      <path d="M3 12.5l9 5 9-5M3 16.5l9 5 9-5" />
    </Icon>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx={12} cy={8} r={4} />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </Icon>
  );
}

export function BoltIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M13 2L4 14h7l-1 8 9-12h-7l1-8z" />
    </Icon>
  );
}

/** A ring with four ticks pointing at its centre. */
export function CrosshairIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx={12} cy={12} r={9} />
      <path d="M12 7.5V4M12 16.5V20M7.5 12H4M16.5 12H20" />
    </Icon>
  );
}

/** Shown where an image failed to load. */
export function BrokenImageIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 12V4h18v8l-3-2-3 2-3-2-3 2-3-2-3 2z" />
      <path d="M3 16l3-2 3 2 3-2 3 2 3-2 3 2v4H3z" />
    </Icon>
  );
}

/** A pencil: rename or edit. */
export function EditIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </Icon>
  );
}

/** A bin: delete. */
export function DeleteIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 7h16M10 11v6M14 11v6M9 7V4h6v3" />
      <path d="M6 7l1 13h10l1-13" />
    </Icon>
  );
}

/** Three joined dots: share. */
export function ShareIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx={18} cy={5} r={2.5} />
      <circle cx={6} cy={12} r={2.5} />
      <circle cx={18} cy={19} r={2.5} />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </Icon>
  );
}

/** An arrow into a tray: bring something in. */
export function ImportIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3v12M7 10l5 5 5-5" />
      <path d="M4 15v5h16v-5" />
    </Icon>
  );
}

/** An open folder: where nothing has been kept yet. */
export function FolderOpenIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 19V5h6l2 2h8v3" />
      <path d="M3 19l3-9h16l-3 9H3z" />
    </Icon>
  );
}
