import type { ShareOutcome, ShareSheet } from '../share-sheet';

/** Records every message and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly messages: string[] = [];
  outcome: ShareOutcome = 'shared';
  async share(message: string): Promise<ShareOutcome> {
    this.messages.push(message);
    return this.outcome;
  }
}
