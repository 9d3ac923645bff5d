import { StorageFailureReporter } from '../services/storage_failure_reporter.ts';
import { showMessageBar } from '../toolkit/message_bar.ts';

export const storageFailureText = '存储空间不足，更改未能保存';

/** Tells the player in the message bar whenever the store refuses a change; returns the undo. */
export function showStorageFailureNotices(): () => void {
  const reporter = StorageFailureReporter.instance;
  const notice = () => showMessageBar(storageFailureText);
  reporter.addListener(notice);
  return () => reporter.removeListener(notice);
}
