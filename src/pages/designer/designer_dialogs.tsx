import { useRef, useState } from 'preact/hooks';
import { AlertDialog } from '../../toolkit/dialog.tsx';
import { showMessageBar } from '../../toolkit/message_bar.ts';
import { useRoute } from '../../toolkit/navigator.tsx';
import { TextField } from '../../toolkit/text_field.tsx';

/** Stores under the trimmed name, never blank; false keeps the dialog open (the store refused). */
type StoreNamed = (name: string) => Promise<boolean>;

export interface NameDesignDialogProps {
  readonly title: string;
  readonly initialName: string;
  readonly onDone: StoreNamed;
  /**
   * When a saved design is being edited: its name, and how to keep it and save the draft beside it.
   * "完成" then stands for saving over it, and the dialog says so.
   */
  readonly editing?: { readonly name: string; readonly saveAsNew: StoreNamed };
}

/** Asks for a design's name, to save it (over the one being edited, or as a new one) or to rename it. */
export function NameDesignDialog({ title, initialName, onDone, editing }: NameDesignDialogProps) {
  const route = useRoute();
  const [name, setName] = useState(initialName);
  // A second tap can land before the store has answered the first.
  const busy = useRef(false);
  const store = async (how: StoreNamed) => {
    const trimmed = name.trim();
    if (trimmed === '') {
      showMessageBar('请输入设计名称');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      if (await how(trimmed)) route.pop(trimmed);
    } finally {
      busy.current = false;
    }
  };
  const cancel = (
    <button type="button" class="designer-dialog-button" onClick={() => route.pop()}>
      取消
    </button>
  );
  const done = (
    <button type="submit" class="designer-dialog-button designer-dialog-button-primary">
      完成
    </button>
  );
  return (
    <form
      class="designer-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        void store(onDone);
      }}
    >
      <AlertDialog
        title={title}
        actions={
          editing === undefined ? (
            <>
              {cancel}
              {done}
            </>
          ) : (
            <div class="designer-dialog-choices">
              {done}
              <button
                type="button"
                class="designer-dialog-button designer-dialog-button-outlined"
                onClick={() => void store(editing.saveAsNew)}
              >
                另存为新设计
              </button>
              {cancel}
            </div>
          )
        }
      >
        {editing !== undefined && (
          <p class="designer-dialog-text">
            “完成”将以这些更改替换正在编辑的“<bdi>{editing.name}</bdi>”；“另存为新设计”会保留它。
          </p>
        )}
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
