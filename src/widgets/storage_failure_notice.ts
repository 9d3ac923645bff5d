import { platform } from '../platform/platform.ts';
import type { WriteRefusal } from '../platform/preferences/preference_store.ts';
import { StorageFailureReporter } from '../services/storage_failure_reporter.ts';
import { showMessageBar } from '../toolkit/message_bar.ts';

/** What the player is told when a change was not saved, by why the store refused it. */
export const storageFailureTexts: Readonly<Record<WriteRefusal, string>> = {
  quota: '存储空间不足，更改未能保存',
  denied: '浏览器不允许本站保存数据，更改未能保存',
  failed: '保存出错，更改未能保存',
};

const unkeptDataText = '浏览器不允许本站保存数据：本次的选择和设置在关闭页面后不会保留';

/** Tells the player in the message bar whenever the store refuses a change, and why; returns the undo. */
export function showStorageFailureNotices(): () => void {
  const reporter = StorageFailureReporter.instance;
  const notice = () => showMessageBar(storageFailureTexts[reporter.lastCause]);
  reporter.addListener(notice);
  return () => reporter.removeListener(notice);
}

/** Says once, at start, when the browser keeps nothing of the app's data past this visit. */
export async function showUnkeptDataNotice(): Promise<void> {
  const prefs = await platform().openPreferences();
  if (!prefs.persistent) showMessageBar(unkeptDataText);
}
