import type { Drill } from '../../models/training.ts';
import { pushLazyPage } from '../../toolkit/lazy_page.ts';

/** Opens the history page on `drill`; the page and its chart load only then. */
export function openTrainingHistory(drill: Drill): Promise<void> {
  return pushLazyPage(() => import('./training_history_page.tsx').then((m) => m.TrainingHistoryPage), {
    drill,
  });
}
