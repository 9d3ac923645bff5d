import type { ShareContent, ShareSheet } from './share_sheet.ts';

/** A share sheet for unit tests: records what was shared and answers as told. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  /** What the next share does; a sheet that does not exist is `available = false`. */
  outcome: 'shared' | 'dismissed' | 'refused' = 'shared';

  constructor(public available = true) {}

  canShare(): boolean {
    return this.available;
  }

  async share(content: ShareContent): Promise<'shared' | 'dismissed'> {
    if (!this.available) throw new Error('No share sheet here');
    if (this.outcome === 'refused') throw new DOMException('Share refused', 'NotAllowedError');
    this.shared.push(content);
    return this.outcome;
  }
}
