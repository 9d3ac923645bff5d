import type { AppCloser } from './app_closer.ts';

/**
 * Closes the window where the browser allows it (an installed app's window, a window the app opened);
 * elsewhere a script may not close a tab, so the app's screen is replaced by a closed screen.
 */
export const browserAppCloser = {
  close(): void {
    window.close();
    // window.close() is ignored silently when not allowed; a window that is still here shows the screen.
    setTimeout(() => {
      if (!window.closed) showClosedScreen();
    }, 100);
  },
} satisfies AppCloser;

function showClosedScreen(): void {
  const screen = document.createElement('main');
  screen.dataset['testid'] = 'app-closed-screen';
  screen.setAttribute('aria-label', '应用已关闭');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:16px;background:#0C1415;color:#fff;font-size:16px;z-index:2147483647';
  const text = document.createElement('p');
  text.textContent = '应用已关闭';
  const reopen = document.createElement('button');
  reopen.type = 'button';
  reopen.textContent = '重新打开';
  reopen.style.cssText =
    'padding:10px 24px;border:0;border-radius:20px;background:#1FE5D5;color:#0C1415;font-size:16px';
  reopen.addEventListener('click', () => location.reload());
  screen.append(text, reopen);
  document.body.replaceChildren(screen);
}
