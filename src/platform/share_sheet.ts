export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** The platform's share sheet (Android's share menu; the Web Share API in a browser). */
export interface ShareSheet {
  /** Whether a share sheet exists here and takes this content. */
  canShare(content: ShareContent): boolean;
  /**
   * Opens the share sheet. Resolves 'shared' once a target took the content, 'dismissed' when the
   * player closed the sheet; rejects when the platform refused to open it.
   */
  share(content: ShareContent): Promise<'shared' | 'dismissed'>;
}
