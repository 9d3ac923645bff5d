import './minor_mode_blocked_dialog.css';
import { AlertDialog } from '../toolkit/dialog.tsx';
import { pushLazyPage } from '../toolkit/lazy_page.ts';
import { rootNavigator, useRoute } from '../toolkit/navigator.tsx';
import { loadMinorModePage } from './user/minor_mode_page_loader.ts';

/** The notice shown instead of the settings tab while the minor mode is on. */
export function MinorModeBlockedDialog() {
  const route = useRoute();
  return (
    <AlertDialog
      title="温馨提示"
      actions={
        <>
          <button type="button" class="minor-mode-notice-button" onClick={() => route.pop()}>
            我知道了
          </button>
          <button
            type="button"
            class="minor-mode-notice-button minor-mode-notice-primary"
            onClick={() => {
              route.pop();
              void pushLazyPage(loadMinorModePage);
            }}
          >
            去设置
          </button>
        </>
      }
    >
      <p class="minor-mode-notice-text">
        当前处于未成年模式，部分漫画内容已屏蔽，请在“我的-未成年模式”中关闭后再试。
      </p>
    </AlertDialog>
  );
}

/** Opens the notice; a tap outside closes it. */
export async function showMinorModeBlockedDialog(): Promise<void> {
  await rootNavigator().showDialog(() => <MinorModeBlockedDialog />);
}
