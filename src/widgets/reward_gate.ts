import { AdService } from '../services/ad_service.ts';
import { useLazily } from '../toolkit/lazy_page.ts';

// Asked only when a locked feature is tapped, so the dialog stays out of the start-up bundle.
const loadRewardGuardDialog = () => import('./reward_guard_dialog.tsx');

/** A feature that one rewarded video unlocks for the launch, and what its dialog says. */
export interface RewardGate {
  readonly isUnlocked: () => boolean;
  readonly unlock: () => void;
  readonly title: string;
  readonly message: string;
}

/**
 * Choosing the crosshair: one of the 24 styles, or a design of the player's own, so that a design is no
 * way around the video that a style asks for.
 */
export const crosshairGate: RewardGate = {
  isUnlocked: () => AdService.instance.isCrosshairUnlocked(),
  unlock: () => AdService.instance.unlockCrosshair(),
  title: '解锁准星',
  message: '观看一段激励视频，即可解锁并切换多种准星样式。',
};

/**
 * Runs `action` at once when the gate is open. Otherwise it offers a rewarded video; once the reward
 * is granted (or the service grants it without a video) the gate opens and `action` runs. A video that
 * fails, is cancelled or is refused does nothing more.
 */
export function passRewardGate(gate: RewardGate, action: () => void): void {
  if (gate.isUnlocked()) {
    action();
    return;
  }
  const onConfirm = () =>
    void AdService.instance.showRewardVideo({
      onReward: () => {
        gate.unlock();
        action();
      },
    });
  void useLazily(
    loadRewardGuardDialog,
    ({ showRewardGuardDialog }) =>
      void showRewardGuardDialog({ title: gate.title, message: gate.message, onConfirm }),
  );
}
