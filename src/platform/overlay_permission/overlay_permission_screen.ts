import type { SystemBack } from '../system_back.ts';

/** How the user left the permission screen: with one of its two buttons, or back without a choice. */
export type PermissionScreenChoice = 'allow' | 'deny' | 'leave';

const screenStyle = [
  'position: fixed',
  'inset: 0',
  'width: 100%',
  'height: 100%',
  'max-width: 100%',
  'max-height: 100%',
  'margin: 0',
  'padding: 0',
  'border: 0',
  'background: #FFFFFF',
  'color: #0C1415',
  'font: 16px/1.5 system-ui, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif',
].join('; ');

// The screen fills the display; its bar and text keep inside the insets (a notch, a home indicator).
const barStyle = [
  'display: flex',
  'align-items: center',
  'gap: 8px',
  'min-height: calc(env(safe-area-inset-top, 0px) + 56px)',
  'padding: env(safe-area-inset-top, 0px) calc(env(safe-area-inset-right, 0px) + 8px) 0 calc(env(safe-area-inset-left, 0px) + 8px)',
].join('; ');
const backStyle =
  'width: 48px; height: 48px; border: 0; border-radius: 24px; background: none; color: inherit;';
const titleStyle = 'margin: 0; font-size: 20px; font-weight: 500;';
const bodyStyle = [
  'padding: 8px calc(env(safe-area-inset-right, 0px) + 24px) calc(env(safe-area-inset-bottom, 0px) + 8px)',
  'padding-left: calc(env(safe-area-inset-left, 0px) + 24px)',
].join('; ');
const appNameStyle = 'margin: 16px 0 8px; font-size: 18px; font-weight: 600;';
const textStyle = 'margin: 0 0 24px; color: #4A5556;';
const actionsStyle = 'display: flex; justify-content: flex-end; gap: 12px;';
const buttonStyle = 'min-width: 88px; min-height: 44px; border-radius: 22px; font-size: 16px;';
const denyStyle = `${buttonStyle} border: 1px solid #0C1415; background: #FFFFFF; color: #0C1415;`;
const allowStyle = `${buttonStyle} border: 0; background: #1FE5D5; color: #0C1415;`;

const svgNamespace = 'http://www.w3.org/2000/svg';

function backArrow(document: Document): SVGSVGElement {
  const icon = document.createElementNS(svgNamespace, 'svg');
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('width', '24');
  icon.setAttribute('height', '24');
  const path = document.createElementNS(svgNamespace, 'path');
  path.setAttribute('fill', 'currentColor');
  path.setAttribute('d', 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z');
  icon.append(path);
  return icon;
}

let screens = 0;

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = style;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(document: Document, label: string, style: string): HTMLButtonElement {
  const node = element(document, 'button', style, label);
  node.type = 'button';
  return node;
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
  const titleId = `overlay-permission-title-${++screens}`;
  const dialog = element(document, 'dialog', screenStyle);
  dialog.dataset['testid'] = 'overlay-permission-screen';
  dialog.setAttribute('aria-labelledby', titleId);

  const bar = element(document, 'header', barStyle);
  const back = button(document, '', backStyle);
  back.setAttribute('aria-label', '返回');
  back.append(backArrow(document));
  const title = element(document, 'h1', titleStyle, '在其他应用上层显示');
  title.id = titleId;
  bar.append(back, title);

  const body = element(document, 'div', bodyStyle);
  const name = element(document, 'p', appNameStyle, appName);
  const explanation = element(
    document,
    'p',
    textStyle,
    '允许此应用显示在您正在使用的其他应用的上层，例如在游戏画面上显示准星。它可能会遮挡其他应用的部分画面。',
  );
  const deny = button(document, '拒绝', denyStyle);
  const allow = button(document, '允许', allowStyle);
  const actions = element(document, 'div', actionsStyle);
  actions.append(deny, allow);
  body.append(name, explanation, actions);
  dialog.append(bar, body);

  return new Promise((resolve) => {
    let choice: PermissionScreenChoice = 'leave';
    const leaveWith = (next: PermissionScreenChoice) => {
      choice = next;
      dialog.close();
    };
    const removeBackHandler = systemBack?.addHandler({
      wantsBack: () => dialog.open,
      onBack: () => leaveWith('leave'),
    });
    back.addEventListener('click', () => leaveWith('leave'));
    deny.addEventListener('click', () => leaveWith('deny'));
    allow.addEventListener('click', () => leaveWith('allow'));
    // Escape closes the dialog on its own; every way out ends here.
    dialog.addEventListener(
      'close',
      () => {
        dialog.remove();
        removeBackHandler?.();
        systemBack?.refresh();
        resolve(choice);
      },
      { once: true },
    );
    document.body.append(dialog);
    dialog.showModal();
    systemBack?.refresh();
  });
}
