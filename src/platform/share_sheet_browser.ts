import type { ShareContent, ShareSheet } from './share_sheet.ts';

/** The Web Share API: phones and some desktops have it; Chromium on Linux has not. */
export const browserShareSheet = {
  canShare(content: ShareContent): boolean {
    if (typeof navigator.share !== 'function') return false;
    return typeof navigator.canShare === 'function' ? navigator.canShare(content) : true;
  },

  async share(content: ShareContent): Promise<'shared' | 'dismissed'> {
    try {
      await navigator.share(content);
      return 'shared';
    } catch (error) {
      // The player closing the sheet is an AbortError; anything else is a refusal.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
} satisfies ShareSheet;
