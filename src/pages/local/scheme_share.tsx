import './scheme_sharing.css';
import { platform } from '../../platform/platform.ts';
import type { SchemeRecord } from '../../services/settings_service.ts';
import {
  encodeShareCode,
  maxShareTextBytes,
  ShareCodeError,
  sharedName,
  shareLink,
} from '../../services/share_code.ts';
import { AlertDialog } from '../../toolkit/dialog.tsx';
import { showMessageBar } from '../../toolkit/message_bar.ts';
import { rootNavigator, useRoute } from '../../toolkit/navigator.tsx';

export const linkCopiedText = '分享链接已复制';
const unshareableText = '该方案数据无效，无法分享';
const pictureTooDetailedText = '图片准星的细节太多，无法生成分享码';

/** The name as the code carries it, isolated so that it cannot reorder the words around it elsewhere. */
function nameInSharedText(name: string): string {
  return `\u2068${sharedName(name)}\u2069`;
}

/**
 * Shares a saved scheme: the platform's share sheet with its code and link where there is one,
 * otherwise the link copied to the clipboard. When the clipboard is refused as well, a dialog shows
 * both to copy by hand. Call it straight from the tap: a share sheet opens only on a user action.
 */
export async function shareScheme(name: string, record: SchemeRecord): Promise<void> {
  const { shareSheet, clipboard, launchAddress } = platform();
  let code: string;
  try {
    // A picture is fitted so that its link, pasted whole, is read too.
    code = encodeShareCode(name, record, maxShareTextBytes - shareLink(launchAddress.appUrl, '').length);
  } catch (error) {
    if (!(error instanceof ShareCodeError)) throw error;
    console.warn(`Scheme "${name}" cannot be shared:`, error.message);
    showMessageBar(error.fault === 'too-detailed' ? pictureTooDetailedText : unshareableText);
    return;
  }
  const link = shareLink(launchAddress.appUrl, code);
  const shownName = nameInSharedText(name);
  const content = {
    title: `准星方案“${shownName}”`,
    text: `导入我的准星方案“${shownName}”：打开链接，或在“方案 - 我的保存 - 导入方案”中粘贴分享码 ${code}`,
    url: link,
  };
  if (shareSheet.canShare(content)) {
    try {
      await shareSheet.share(content);
      return;
    } catch (error) {
      console.warn('The share sheet refused; copying the link instead:', error);
    }
  }
  try {
    await clipboard.setText(link);
    showMessageBar(linkCopiedText);
  } catch (error) {
    console.warn('The clipboard refused the share link:', error);
    void rootNavigator().showDialog(() => <ShareCodeDialog link={link} code={code} />);
  }
}

/** The link and the code of a scheme, to copy by hand where the app may not copy them itself. */
function ShareCodeDialog({ link, code }: { readonly link: string; readonly code: string }) {
  const route = useRoute();
  return (
    <div class="scheme-dialog">
      <AlertDialog
        title="分享方案"
        actions={
          <button type="button" class="scheme-dialog-button" onClick={() => route.pop()}>
            关闭
          </button>
        }
      >
        <p class="share-dialog-hint">无法自动复制，请长按下面的链接或分享码手动复制。</p>
        <CopyableText label="分享链接" text={link} />
        <CopyableText label="分享码" text={code} />
      </AlertDialog>
    </div>
  );
}

function CopyableText({ label, text }: { readonly label: string; readonly text: string }) {
  return (
    <label class="share-dialog-field">
      <span class="share-dialog-label">{label}</span>
      <textarea
        class="share-dialog-text"
        readOnly
        rows={3}
        value={text}
        onFocus={(event) => event.currentTarget.select()}
      />
    </label>
  );
}
