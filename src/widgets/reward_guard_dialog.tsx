import { rootNavigator, useDialogTitleId, useRoute } from '../toolkit/navigator.tsx';
import { rewardDialogStyles as styles } from './reward_dialog_styles.ts';

export interface RewardGuardDialogProps {
  readonly title: string;
  readonly message: string;
  /** Runs once the watch button has closed the dialog; it plays the video. */
  readonly onConfirm: () => void;
}

/** Stands in front of a locked feature and offers one rewarded video to unlock it. */
export function RewardGuardDialog({ title, message, onConfirm }: RewardGuardDialogProps) {
  const route = useRoute();
  const titleId = useDialogTitleId();
  return (
    <div style={styles.box}>
      <h2 id={titleId} style={styles.title}>
        {title}
      </h2>
      <p style={styles.message}>{message}</p>
      <button
        type="button"
        style={styles.primaryButton}
        onClick={() => {
          // The video, and whatever follows it, happens with the dialog already gone.
          route.pop();
          onConfirm();
        }}
      >
        观看广告解锁
      </button>
      <button type="button" style={styles.textButton} onClick={() => route.pop()}>
        以后再说
      </button>
    </div>
  );
}

/** Shows the dialog as a modal that a tap outside closes, as "以后再说" does; resolves once it is closed. */
export async function showRewardGuardDialog(props: RewardGuardDialogProps): Promise<void> {
  await rootNavigator().showDialog(() => <RewardGuardDialog {...props} />, { barrierDismissible: true });
}
