import './scheme_sharing.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import { argbToCss } from '../../base/argb_color.ts';
import { type SchemeRecord, SettingsService } from '../../services/settings_service.ts';
import { readShareText, type ShareTextReading, withinShareTextLimit } from '../../services/share_code.ts';
import { AlertDialog } from '../../toolkit/dialog.tsx';
import { isolating, showMessageBar } from '../../toolkit/message_bar.ts';
import { rootNavigator, useRoute } from '../../toolkit/navigator.tsx';
import { savedSchemeName, savedSchemeParamsText } from './saved_scheme_text.ts';
import { colorText, SchemeCrosshairTile } from './scheme_crosshair_tile.tsx';

export const invalidCodeText = '分享码无效';
export const newerCodeText = '分享码无效：它来自更新版本的应用，请先更新再导入';
const importFailedText = '导入失败，请重试';

export interface ImportSchemeDialogProps {
  /** The code of an opened link; without it the player pastes a code or a link. */
  readonly linkCode?: string;
}

/**
 * Opens the import dialog: for the code of an opened link, or with a field to paste one into. Nothing
 * is stored before "导入".
 */
export function showImportSchemeDialog(props: ImportSchemeDialogProps = {}): void {
  void rootNavigator().showDialog(() => <ImportSchemeDialog {...props} />);
}

/** What the edit that `event` announces would leave in `field`. */
function textAfterEdit(field: HTMLTextAreaElement, event: InputEvent): string {
  const inserted = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
  const { value, selectionStart, selectionEnd } = field;
  return value.slice(0, selectionStart) + inserted + value.slice(selectionEnd);
}

const tooLong: ShareTextReading = { ok: false, fault: 'too-long', detail: 'the pasted text is too long' };

interface FieldState {
  readonly text: string;
  /** The last edit was refused for its length. */
  readonly refused: boolean;
}

/**
 * The field for a pasted code. It never takes a text longer than a code can be: laying out a long
 * unbroken run is what costs, seconds for a few dozen kilobytes, so such an edit is refused before
 * the field holds it, and the reading says so until the next edit.
 */
function ShareTextField({
  text,
  onChange,
}: {
  readonly text: string;
  readonly onChange: (field: FieldState) => void;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const element = field.current!;
    const refuseLongInsert = (event: InputEvent) => {
      if (!event.inputType.startsWith('insert') || withinShareTextLimit(textAfterEdit(element, event)))
        return;
      event.preventDefault();
      onChange({ text: element.value, refused: true });
    };
    element.addEventListener('beforeinput', refuseLongInsert);
    return () => element.removeEventListener('beforeinput', refuseLongInsert);
  }, [onChange]);
  return (
    <textarea
      ref={field}
      class="import-dialog-field"
      aria-label="分享码或链接"
      placeholder="粘贴分享码或分享链接"
      rows={3}
      value={text}
      autofocus
      autocomplete="off"
      spellcheck={false}
      onInput={(event) => {
        const element = event.currentTarget;
        // An edit the browser would not let be refused beforehand (an input method's) is undone.
        if (withinShareTextLimit(element.value)) onChange({ text: element.value, refused: false });
        else {
          element.value = text;
          onChange({ text, refused: true });
        }
      }}
    />
  );
}

/** Shows what a code holds and appends it to the saved schemes on "导入"; it is never applied here. */
export function ImportSchemeDialog({ linkCode }: ImportSchemeDialogProps) {
  const route = useRoute();
  const [{ text, refused }, setField] = useState<FieldState>({ text: linkCode ?? '', refused: false });
  const busy = useRef(false);
  const fromLink = linkCode !== undefined;
  // An empty field is no fault yet; an empty code in a link is.
  const reading = refused ? tooLong : !fromLink && text.trim() === '' ? undefined : readShareText(text);
  const record = reading?.ok ? reading.record : undefined;

  const onImport = async () => {
    if (record === undefined || busy.current) return;
    busy.current = true;
    try {
      if (await importScheme(record)) route.pop();
    } finally {
      busy.current = false;
    }
  };

  return (
    <div class="scheme-dialog">
      <AlertDialog
        title="导入方案"
        actions={
          <>
            <button type="button" class="scheme-dialog-button" onClick={() => route.pop()}>
              {fromLink && record === undefined ? '关闭' : '取消'}
            </button>
            {(!fromLink || record !== undefined) && (
              <button
                type="button"
                class="scheme-dialog-button scheme-dialog-button-primary"
                disabled={record === undefined}
                onClick={() => void onImport()}
              >
                导入
              </button>
            )}
          </>
        }
      >
        {fromLink ? (
          // Focus starts on the text, so no button lights up before the player has touched one.
          <p class="import-dialog-hint" tabIndex={-1} autofocus>
            收到一个分享的准星方案，导入后保存在“我的保存”中。
          </p>
        ) : (
          <ShareTextField text={text} onChange={setField} />
        )}
        {record !== undefined && <SchemePreview record={record} />}
        {reading !== undefined && !reading.ok && <ReadingFault reading={reading} />}
      </AlertDialog>
    </div>
  );
}

function ReadingFault({ reading }: { readonly reading: Extract<ShareTextReading, { ok: false }> }) {
  return (
    <p class="import-dialog-error" role="alert">
      {reading.fault === 'newer-version' ? newerCodeText : invalidCodeText}
    </p>
  );
}

/** Appends the record; a refused write has been reported by the store, so it only answers false. */
async function importScheme(record: SchemeRecord): Promise<boolean> {
  const name = savedSchemeName(record);
  try {
    const stored = await SettingsService.instance.appendScheme(record);
    if (stored) showMessageBar(isolating`方案“${name}”已导入至“我的保存”`);
    return stored;
  } catch (error) {
    console.error(`Scheme "${name}" not imported:`, error);
    showMessageBar(importFailedText);
    return false;
  }
}

/** What a code holds: its name, sensitivity and scale, its crosshair drawn in its colour, and the colour. */
function SchemePreview({ record }: { readonly record: SchemeRecord }) {
  const color = SettingsService.instance.crosshairOfScheme(record)?.color;
  return (
    <section class="scheme-preview" aria-label="方案预览">
      <SchemeCrosshairTile record={record} side={52} />
      <div class="scheme-preview-info">
        <h3 class="scheme-preview-name">
          <bdi>{savedSchemeName(record)}</bdi>
        </h3>
        <p class="scheme-preview-params">{savedSchemeParamsText(record)}</p>
        {color !== undefined && (
          <p class="scheme-preview-color">
            <span
              class="scheme-preview-swatch"
              style={{ backgroundColor: argbToCss(color) }}
              aria-hidden="true"
            />
            颜色: {colorText(color)}
          </p>
        )}
      </div>
    </section>
  );
}
