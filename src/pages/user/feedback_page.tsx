/*
 * Shows the contact address as a button and copies it to the clipboard on a tap. The outcome is
 * told in the message bar, so the page keeps no state.
 */
import './small_page.css';
import './feedback_page.css';
import { appSettings } from '../../app_settings.ts';
import { platform } from '../../platform/platform.ts';
import { showMessageBar } from '../../toolkit/message_bar.ts';
import { PageTopBar } from '../../widgets/page_top_bar.tsx';

const background = 0xfff5f5f5;

async function copyAddress(): Promise<void> {
  try {
    // Awaited so that success is announced only once the clipboard has accepted the text. The bare
    // address is copied, without the label on the button.
    await platform().clipboard.setText(appSettings.contactEmail);
  } catch (error) {
    console.warn('FeedbackPage: copying failed:', error instanceof Error ? error.message : error);
    showMessageBar('复制失败，请手动记下邮箱地址');
    // Without this return the success message would follow the failure message.
    return;
  }
  showMessageBar('邮箱已复制到剪贴板');
}

/** The contact address; a tap copies it. */
export function FeedbackPage() {
  return (
    <div class="small-page">
      <PageTopBar title="意见反馈" background={background} />
      <main class="small-page-body">
        <img
          class="small-page-icon"
          src={platform().assets.url('assets/images/ic_launcher.png')}
          alt="应用图标"
        />
        <button type="button" class="feedback-address" onClick={() => void copyAddress()}>
          联系邮箱: {appSettings.contactEmail}
        </button>
      </main>
    </div>
  );
}
