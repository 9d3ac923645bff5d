import { render } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

export interface DemoRewardAdProps {
  /** Length of the simulated video. */
  readonly seconds: number;
  /**
   * When set, the player closes the video this long after it started, and it earns nothing, however
   * short it is: the close comes before the end.
   */
  readonly closeEarlyAfterMs?: number;
  readonly onShow: () => void;
  /** The countdown has run out: the reward is earned. */
  readonly onRewardEarned: () => void;
  /** The video was closed, whichever way; called once. */
  readonly onClosed: () => void;
}

const dialogStyle = {
  width: '100vw',
  height: '100dvh',
  maxWidth: 'none',
  maxHeight: 'none',
  margin: 0,
  padding: 0,
  border: 0,
  background: '#05090a',
  color: '#fff',
};

const countdownStyle = { margin: 0, fontSize: '16px' };

const closeButtonStyle = {
  position: 'absolute',
  top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
  right: 'calc(env(safe-area-inset-right, 0px) + 12px)',
  minWidth: '64px',
  height: '44px',
  padding: '0 16px',
  border: '1px solid rgba(255,255,255,0.6)',
  borderRadius: '22px',
  background: 'rgba(0,0,0,0.4)',
  color: '#fff',
  fontSize: '14px',
};

/** A full-screen simulated rewarded video: a countdown, then the reward; closable all along. */
export function DemoRewardAd({
  seconds,
  closeEarlyAfterMs,
  onShow,
  onRewardEarned,
  onClosed,
}: DemoRewardAdProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const closed = useRef(false);
  const [remaining, setRemaining] = useState(seconds);
  const [earned, setEarned] = useState(false);

  // showModal puts the video in the top layer, above every dialog of the app opened before it. The
  // clock starts with it and keeps its own count, so its pace does not hang on redraws.
  useLayoutEffect(() => {
    dialog.current!.showModal();
    onShow();
    let left = seconds;
    const clock = setInterval(() => {
      left -= 1;
      setRemaining(left);
      if (left === 0) earn();
    }, 1000);
    // A video closed before its end earns nothing, even if the clock ticks once more before unmounting.
    const earn = () => {
      clearInterval(clock);
      if (closed.current || closeEarlyAfterMs !== undefined) return;
      setEarned(true);
      onRewardEarned();
    };
    if (left === 0) earn();
    const earlyClose =
      closeEarlyAfterMs === undefined
        ? undefined
        : setTimeout(() => dialog.current?.close(), closeEarlyAfterMs);
    return () => {
      clearInterval(clock);
      clearTimeout(earlyClose);
    };
  }, []);

  // The close button, Escape and the player's early close all end in the element's close event.
  const onClose = () => {
    if (closed.current) return;
    closed.current = true;
    onClosed();
  };

  return (
    <dialog
      ref={dialog}
      data-testid="demo-reward-ad"
      aria-label="激励视频广告"
      style={dialogStyle}
      onClose={onClose}
    >
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          background: 'radial-gradient(circle at 50% 40%, #1fe5d5 0%, #0c1415 70%)',
        }}
      >
        <p style={{ margin: 0, fontSize: '22px', fontWeight: 'bold' }}>演示激励视频</p>
        {earned ? (
          <p role="status" style={countdownStyle}>
            奖励已发放
          </p>
        ) : (
          <p role="timer" style={countdownStyle}>
            {remaining} 秒后获得奖励
          </p>
        )}
      </div>
      <button type="button" style={closeButtonStyle} onClick={() => dialog.current?.close()}>
        关闭广告
      </button>
    </dialog>
  );
}

export interface ShownDemoRewardAd {
  /** Closes the video as the player's close button does. */
  close(): void;
}

/** Shows the video over the whole document; it removes itself once closed. */
export function showDemoRewardAd(document: Document, props: DemoRewardAdProps): ShownDemoRewardAd {
  const host = document.createElement('div');
  document.body.append(host);
  const onClosed = () => {
    // Unmount after the close event has finished with the element.
    setTimeout(() => {
      render(null, host);
      host.remove();
    }, 0);
    props.onClosed();
  };
  render(<DemoRewardAd {...props} onClosed={onClosed} />, host);
  return { close: () => host.querySelector('dialog')?.close() };
}
