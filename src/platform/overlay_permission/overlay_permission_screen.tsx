import { render } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { SystemBack } from '../system_back.ts';

/** How the user left the permission screen: with one of its two buttons, or back without a choice. */
export type PermissionScreenChoice = 'allow' | 'deny' | 'leave';

const screenStyle = {
  position: 'fixed',
  inset: 0,
  width: '100%',
  height: '100%',
  maxWidth: '100%',
  maxHeight: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  background: '#FFFFFF',
  color: '#0C1415',
  font: '16px/1.5 system-ui, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif',
};

// The screen fills the display; its bar and text keep inside the insets (a notch, a home indicator).
const barStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  minHeight: 'calc(env(safe-area-inset-top, 0px) + 56px)',
  padding:
    'env(safe-area-inset-top, 0px) calc(env(safe-area-inset-right, 0px) + 8px) 0 calc(env(safe-area-inset-left, 0px) + 8px)',
};
const backStyle = {
  width: '48px',
  height: '48px',
  border: 0,
  borderRadius: '24px',
  background: 'none',
  color: 'inherit',
};
const titleStyle = { margin: 0, fontSize: '20px', fontWeight: 500 };
const bodyStyle = {
  padding: '8px calc(env(safe-area-inset-right, 0px) + 24px) calc(env(safe-area-inset-bottom, 0px) + 8px)',
  paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 24px)',
};
const appNameStyle = { margin: '16px 0 8px', fontSize: '18px', fontWeight: 600 };
const textStyle = { margin: '0 0 24px', color: '#4A5556' };
const actionsStyle = { display: 'flex', justifyContent: 'flex-end', gap: '12px' };
const buttonStyle = { minWidth: '88px', minHeight: '44px', borderRadius: '22px', fontSize: '16px' };
const denyStyle = { ...buttonStyle, border: '1px solid #0C1415', background: '#FFFFFF', color: '#0C1415' };
const allowStyle = { ...buttonStyle, border: 0, background: '#1FE5D5', color: '#0C1415' };

interface PermissionScreenProps {
  readonly appName: string;
  readonly systemBack: SystemBack | undefined;
  /** The screen has closed, whichever way; called once. */
  readonly onClosed: (choice: PermissionScreenChoice) => void;
}

function PermissionScreen({ appName, systemBack, onClosed }: PermissionScreenProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const choice = useRef<PermissionScreenChoice>('leave');
  const titleId = useId();
  const leaveWith = (next: PermissionScreenChoice) => {
    choice.current = next;
    dialog.current?.close();
  };

  useLayoutEffect(() => {
    const removeBackHandler = systemBack?.addHandler({
      wantsBack: () => dialog.current?.open === true,
      onBack: () => leaveWith('leave'),
    });
    dialog.current!.showModal();
    systemBack?.refresh();
    return removeBackHandler;
  }, []);

  return (
    <dialog
      ref={dialog}
      data-testid="overlay-permission-screen"
      aria-labelledby={titleId}
      style={screenStyle}
      // Escape closes the dialog on its own; every way out ends here.
      onClose={() => onClosed(choice.current)}
    >
      <header style={barStyle}>
        <button type="button" aria-label="返回" style={backStyle} onClick={() => leaveWith('leave')}>
          <svg aria-hidden="true" viewBox="0 0 24 24" width="24" height="24">
            <path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
          </svg>
        </button>
        <h1 id={titleId} style={titleStyle}>
          在其他应用上层显示
        </h1>
      </header>
      <div style={bodyStyle}>
        <p style={appNameStyle}>{appName}</p>
        <p style={textStyle}>
          允许此应用显示在您正在使用的其他应用的上层，例如在游戏画面上显示准星。它可能会遮挡其他应用的部分画面。
        </p>
        <div style={actionsStyle}>
          <button type="button" style={denyStyle} onClick={() => leaveWith('deny')}>
            拒绝
          </button>
          <button type="button" style={allowStyle} onClick={() => leaveWith('allow')}>
            允许
          </button>
        </div>
      </div>
    </dialog>
  );
}

/**
 * The stand-in of the platform's settings screen that lets an app draw over other apps: a full-screen
 * modal dialog, above any of the app's own dialogs. Resolves, once the screen is gone, to how the user
 * left it. Escape, the screen's back button and the system back leave it without a choice.
 */
export function showPermissionScreen(
  document: Document,
  appName: string,
  systemBack?: SystemBack,
): Promise<PermissionScreenChoice> {
  const host = document.createElement('div');
  document.body.append(host);
  return new Promise((resolve) => {
    const onClosed = (choice: PermissionScreenChoice) => {
      render(null, host);
      host.remove();
      systemBack?.refresh();
      resolve(choice);
    };
    render(<PermissionScreen appName={appName} systemBack={systemBack} onClosed={onClosed} />, host);
  });
}
