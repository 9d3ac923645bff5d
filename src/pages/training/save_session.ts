import type { FinishedSession } from '../../models/training.ts';
import type { HistoryNotice, SaveOutcome } from '../../services/training_history_service.ts';
import { loadTrainingHistoryService } from '../../services/wiring.ts';
import { showMessageBar } from '../../toolkit/message_bar.ts';

export function historyNoticeText(notice: HistoryNotice): string {
  switch (notice.kind) {
    case 'write-refused':
      return '训练记录未能保存：存储空间不足或无法写入';
    case 'damaged':
      return notice.setAsideAs === null
        ? '训练记录文件已损坏且无法另存，新的成绩暂不保存'
        : `训练记录文件已损坏，已另存为 ${notice.setAsideAs}，并开始新的记录`;
    case 'in-use-elsewhere':
      return '训练记录正在另一个标签页中使用，本页成绩将在那里关闭后保存';
  }
}

/** Tells the player in the message bar what the history has to say, each notice once. */
export function showHistoryNotices(notices: readonly HistoryNotice[]): void {
  for (const notice of notices) showMessageBar(historyNoticeText(notice));
}

/**
 * Keeps a finished session in the history and tells what came of it; a history that cannot even be
 * loaded counts as a refusal, told once.
 */
export async function saveSession(session: FinishedSession): Promise<SaveOutcome> {
  try {
    const history = await loadTrainingHistoryService();
    const outcome = await history.addSession(session);
    showHistoryNotices(history.takeNotices());
    return outcome;
  } catch (error) {
    console.warn('The training history could not be loaded:', error instanceof Error ? error.message : error);
    showHistoryNotices([{ kind: 'write-refused' }]);
    return { kind: 'refused' };
  }
}
