/** A spinning ring for work of unknown length; its label tells assistive technology what is awaited. */
export function CircularProgressIndicator({
  label,
  size = 36,
}: {
  readonly label: string;
  readonly size?: number;
}) {
  return (
    <span class="tk-progress" role="progressbar" aria-label={label} style={{ width: size, height: size }} />
  );
}
