import type { ComponentChildren } from 'preact';
import { useDialogTitleId } from './navigator.tsx';

export interface AlertDialogProps {
  /** Names the dialog for assistive technology. */
  readonly title?: ComponentChildren;
  readonly children?: ComponentChildren;
  /** Buttons in a row under the content, at the end. */
  readonly actions?: ComponentChildren;
  /** CSS width of the box; by default the screen less 40 px on each side, at most 560 px. */
  readonly width?: string;
}

/** The standard dialog box for `showDialog`: white, rounded, title, scrolling content and actions. */
export function AlertDialog({ title, children, actions, width }: AlertDialogProps) {
  const titleId = useDialogTitleId();
  return (
    <div class="tk-alert" style={width === undefined ? undefined : { width }}>
      {title !== undefined && (
        <h2 class="tk-alert-title" id={titleId}>
          {title}
        </h2>
      )}
      {children !== undefined && <div class="tk-alert-content">{children}</div>}
      {actions !== undefined && <div class="tk-alert-actions">{actions}</div>}
    </div>
  );
}
