import type { Clipboard } from './clipboard.ts';

/** The async Clipboard API, with the selection-copy fallback for contexts that lack it (plain HTTP). */
export const browserClipboard = {
  async setText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no focus or permission): the selection copy below may still be allowed.
      }
    }
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.append(field);
    field.select();
    const copied = document.execCommand('copy');
    field.remove();
    if (!copied) throw new Error('The browser refused to copy to the clipboard');
  },
} satisfies Clipboard;
