import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AlertDialog } from '../../toolkit/dialog.tsx';
import { rootNavigator, useDialogTitleId, useRoute } from '../../toolkit/navigator.tsx';
import { TextField } from '../../toolkit/text_field.tsx';

/**
 * Shows the progress dialog of applying a scheme until `finished` settles. Neither a tap outside nor
 * back closes it, so it closes itself however the work ends.
 */
export function showApplyProgressDialog(finished: Promise<unknown>): void {
  void rootNavigator().showDialog(() => <ApplyProgressDialog finished={finished} />, {
    barrierDismissible: false,
  });
}

function ApplyProgressDialog({ finished }: { readonly finished: Promise<unknown> }) {
  const route = useRoute();
  const titleId = useDialogTitleId();
  useLayoutEffect(() => {
    const close = () => route.pop();
    void finished.then(close, close);
  }, [finished, route]);
  return (
    <div class="scheme-progress">
      <span class="scheme-progress-spinner" aria-hidden="true" />
      <p class="scheme-progress-title" id={titleId}>
        正在应用方案参数...
      </p>
      <p class="scheme-progress-detail">正在同步设备灵敏度与准星数据</p>
    </div>
  );
}

/**
 * Runs `action` once however often the player taps, then closes the dialog. A tap that arrives
 * while the store is still writing would otherwise repeat the change.
 */
function useActionThenClose(action: () => Promise<void>): () => Promise<void> {
  const route = useRoute();
  const busy = useRef(false);
  return async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      route.pop();
    }
  };
}

export interface RenameSchemeDialogProps {
  readonly currentName: string;
  /** Stores the new name, already trimmed and never blank. */
  readonly onRename: (name: string) => Promise<void>;
}

/** Asks for a scheme's new name; a blank one is refused by doing nothing. */
export function RenameSchemeDialog({ currentName, onRename }: RenameSchemeDialogProps) {
  const route = useRoute();
  const [text, setText] = useState(currentName);
  const rename = useActionThenClose(() => onRename(text.trim()));
  const onSubmit = (event: Event) => {
    event.preventDefault();
    if (text.trim() !== '') void rename();
  };
  return (
    // A form, so that the keyboard's enter key finishes as "完成" does.
    <form class="scheme-dialog" onSubmit={onSubmit}>
      <AlertDialog
        title="重命名方案"
        actions={
          <>
            <button type="button" class="scheme-dialog-button" onClick={() => route.pop()}>
              取消
            </button>
            <button type="submit" class="scheme-dialog-button">
              完成
            </button>
          </>
        }
      >
        <div class="scheme-rename-field">
          <TextField ariaLabel="方案名称" value={text} onInput={setText} autofocus />
        </div>
      </AlertDialog>
    </form>
  );
}

export interface DeleteSchemeDialogProps {
  readonly name: string;
  readonly onDelete: () => Promise<void>;
}

/** Asks before a saved scheme is deleted for good. */
export function DeleteSchemeDialog({ name, onDelete }: DeleteSchemeDialogProps) {
  const route = useRoute();
  const remove = useActionThenClose(onDelete);
  return (
    <div class="scheme-dialog">
      <AlertDialog
        title="删除确认"
        actions={
          <>
            <button type="button" class="scheme-dialog-button" onClick={() => route.pop()}>
              取消
            </button>
            <button
              type="button"
              class="scheme-dialog-button scheme-dialog-button-danger"
              onClick={() => void remove()}
            >
              删除
            </button>
          </>
        }
      >
        <p class="scheme-delete-text">
          确定要删除方案“<bdi>{name}</bdi>”吗？此操作不可撤销。
        </p>
      </AlertDialog>
    </div>
  );
}
