import { useRef, useState } from 'preact/hooks';
import { AdService } from '../services/ad_service.ts';
import { showMessageBar } from '../toolkit/message_bar.ts';
import { rootNavigator, useDialogTitleId, useRoute } from '../toolkit/navigator.tsx';
import { rewardDialogStyles as styles } from '../widgets/reward_dialog_styles.ts';

const videosUnavailableText = '暂时无法播放激励广告，本次已为您解锁全站内容';

/**
 * Asks for the configured number of rewarded videos before the app can be used in this launch. It
 * cannot be dismissed: it closes when the last video has been counted, or when the network has
 * failed to deliver so often that the advertising service unlocked the launch without them.
 */
export function GlobalUnlockDialog() {
  const route = useRoute();
  const titleId = useDialogTitleId();
  const [required] = useState(() => AdService.instance.config.adNum);
  // 0 in a new launch; a launch the player returned to goes on from its count.
  const [watched, setWatched] = useState(() => AdService.instance.launchRewardCount);
  const [loading, setLoading] = useState(false);
  // A second tap can arrive before the redraw that disables the button.
  const busy = useRef(false);

  const watchAd = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const service = AdService.instance;
    try {
      await service.showRewardVideo({
        onReward: async () => {
          const count = await service.recordUnlockReward();
          if (count < required) setWatched(count);
          else route.pop();
        },
        onError: (message) => showMessageBar(message),
      });
    } catch (error) {
      console.warn('Global unlock: the rewarded video failed:', error);
    } finally {
      busy.current = false;
      if (route.isActive) setLoading(false);
    }
    if (route.isActive && service.rewardVideoUnavailable) {
      // Said at once: the failures' notices waiting before it are older news.
      showMessageBar(videosUnavailableText, { replaceCurrent: true });
      route.pop();
    }
  };

  return (
    <div style={styles.box}>
      <h2 id={titleId} style={styles.title}>
        解锁全站内容
      </h2>
      <p style={styles.message}>
        还需观看：{required - watched} 次激励广告
        <br />
        完成后即可解锁全站内容
      </p>
      <button type="button" style={styles.primaryButton} disabled={loading} onClick={() => void watchAd()}>
        {loading ? '广告准备中...' : `${watched}/${required} 点击观看`}
      </button>
    </div>
  );
}

/** Opens the global unlock dialog; resolves once the launch is unlocked. */
export async function showGlobalUnlockDialog(): Promise<void> {
  await rootNavigator().showDialog(() => <GlobalUnlockDialog />, { barrierDismissible: false });
}

/**
 * The main page's check after its first frame: opens the dialog when the configuration asks for a
 * launch-wide unlock that is not complete, and the page is still on screen.
 */
export async function checkGlobalUnlock(
  isStillShown: () => boolean,
  showDialog: () => unknown = showGlobalUnlockDialog,
): Promise<void> {
  if (!(await AdService.instance.isUnlockCompletedForCurrentLaunch()) && isStillShown()) showDialog();
}
