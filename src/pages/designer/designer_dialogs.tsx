import { useRef, useState } from 'preact/hooks';
import { AlertDialog } from '../../toolkit/dialog.tsx';
import { showMessageBar } from '../../toolkit/message_bar.ts';
import { useRoute } from '../../toolkit/navigator.tsx';
import { TextField } from '../../toolkit/text_field.tsx';

export interface NameDesignDialogProps {
  readonly title: string;
  readonly initialName: string;
  /** Stores under the trimmed name, never blank; false keeps the dialog open (the store refused). */
  readonly onDone: (name: string) => Promise<boolean>;
}

/** Asks for a design's name, to save it or to rename it. */
export function NameDesignDialog({ title, initialName, onDone }: NameDesignDialogProps) {
  const route = useRoute();
  const [name, setName] = useState(initialName);
  // A second tap can land before the store has answered the first.
  const busy = useRef(false);
  const done = async (event: Event) => {
    event.preventDefault();
    const trimmed = name.trim();
    if (trimmed === '') {
      showMessageBar('请输入设计名称');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      if (await onDone(trimmed)) route.pop(trimmed);
    } finally {
      busy.current = false;
    }
  };
  return (
    <form class="designer-dialog" onSubmit={done}>
      <AlertDialog
        title={title}
        actions={
          <>
            <button type="button" class="designer-dialog-button" onClick={() => route.pop()}>
              取消
            </button>
            <button type="submit" class="designer-dialog-button designer-dialog-button-primary">
              完成
            </button>
          </>
        }
      >
        <TextField ariaLabel="设计名称" value={name} onInput={setName} maxLength={64} />
      </AlertDialog>
    </form>
  );
}

/** A choice between two actions; resolves the dialog with true for `confirm`. */
export function ConfirmDialog({
  title,
  text,
  cancel,
  confirm,
  danger = false,
}: {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly danger?: boolean;
}) {
  const route = useRoute();
  return (
    <div class="designer-dialog">
      <AlertDialog
        title={title}
        actions={
          <>
            <button type="button" class="designer-dialog-button" onClick={() => route.pop(false)}>
              {cancel}
            </button>
            <button
              type="button"
              class={`designer-dialog-button ${danger ? 'designer-dialog-button-danger' : 'designer-dialog-button-primary'}`}
              onClick={() => route.pop(true)}
            >
              {confirm}
            </button>
          </>
        }
      >
        <p class="designer-dialog-text">{text}</p>
      </AlertDialog>
    </div>
  );
}
