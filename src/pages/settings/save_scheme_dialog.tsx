import './save_scheme_dialog.css';
import { useRef, useState } from 'preact/hooks';
import { showMessageBar } from '../../toolkit/message_bar.ts';
import { useDialogTitleId, useRoute } from '../../toolkit/navigator.tsx';
import { TextField } from '../../toolkit/text_field.tsx';

export interface SaveSchemeDialogProps {
  readonly initialName: string;
  /** Saves under the name as typed; false keeps the dialog open. */
  readonly onSave: (name: string) => Promise<boolean>;
}

/** Names the scheme that "保存" saves; closes and confirms once it has been saved. */
export function SaveSchemeDialog({ initialName, onSave }: SaveSchemeDialogProps) {
  const route = useRoute();
  const titleId = useDialogTitleId();
  const [name, setName] = useState(initialName);
  const [saving, setSaving] = useState(false);
  // A second tap can land before the redraw that disables the button, and would save twice.
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      if (!(await onSave(name))) return;
      route.pop();
      showMessageBar('方案已保存至“我的保存”');
    } finally {
      busy.current = false;
      if (route.isActive) setSaving(false);
    }
  };

  return (
    // The box is the first thing that can take focus, so opening the dialog focuses it and not the field,
    // which on a phone would raise the keyboard over the dialog.
    <div class="save-scheme-dialog" tabIndex={-1}>
      <h2 id={titleId} class="save-scheme-title">
        方案命名
      </h2>
      <div class="save-scheme-field">
        <TextField ariaLabel="方案名称" value={name} onInput={setName} placeholder="请输入方案名称" />
      </div>
      <div class="save-scheme-actions">
        <button type="button" class="save-scheme-cancel" onClick={() => route.pop()}>
          取消
        </button>
        <button type="button" class="save-scheme-save" disabled={saving} onClick={() => void save()}>
          保存
        </button>
      </div>
    </div>
  );
}
