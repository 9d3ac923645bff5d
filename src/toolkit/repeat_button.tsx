import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/** How long a press is held before it starts repeating, in milliseconds. */
export const repeatHoldMs = 400;
/** The first wait between repeats; each next one is `repeatSpeedUp` of it, down to `repeatFastestMs`. */
export const repeatFirstGapMs = 150;
export const repeatSpeedUp = 0.8;
export const repeatFastestMs = 20;

export interface RepeatButtonProps {
  /** Accessible name. */
  readonly label: string;
  readonly class?: string;
  readonly children: ComponentChildren;
  /**
   * One step: on a tap, and again and again, ever faster, while the button is held. `continued` is true
   * for every step of a hold after its first, so that a caller can count a whole hold as one change.
   */
  readonly onStep: (continued: boolean) => void;
  readonly disabled?: boolean;
}

/**
 * A button that steps once when tapped and repeats while held, speeding up, so that fifty steps are
 * one press. A tap is an ordinary click (keyboard included); a finger that starts to scroll from the
 * button cancels the press before anything repeats.
 */
export function RepeatButton({ label, class: className, children, onStep, disabled }: RepeatButtonProps) {
  const step = useRef(onStep);
  // Each step reads the value of the latest render, which the step before has changed.
  step.current = onStep;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The press has repeated, so the pointer's click that ends it is no tap. */
  const repeated = useRef(false);

  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stop, []);
  // A button disabled mid-hold hears no release.
  useEffect(() => {
    if (disabled) stop();
  }, [disabled]);

  const repeatAfter = (wait: number, gap: number) => {
    timer.current = setTimeout(() => {
      const continued = repeated.current;
      repeated.current = true;
      step.current(continued);
      repeatAfter(gap, Math.max(gap * repeatSpeedUp, repeatFastestMs));
    }, wait);
  };

  return (
    <button
      type="button"
      class={className}
      aria-label={label}
      disabled={disabled}
      onPointerDown={(event) => {
        if (!event.isPrimary || event.button !== 0) return;
        stop();
        repeated.current = false;
        repeatAfter(repeatHoldMs, repeatFirstGapMs);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      // A long press on a phone would open the context menu over the button.
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        // The click that ends a held press is no tap; a keyboard's click (detail 0) always is.
        const endsHold = repeated.current && event.detail !== 0;
        repeated.current = false;
        if (!endsHold) step.current(false);
      }}
    >
      {children}
    </button>
  );
}
