import type { ShareOutcome, ShareSheet } from '../share-sheet';

/** Records every message (and what the clipboard would take) and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly messages: string[] = [];
  readonly copies: string[] = [];
  outcome: ShareOutcome = 'shared';
  async share(message: string, copy: string = message): Promise<ShareOutcome> {
    this.messages.push(message);
    this.copies.push(copy);
    return this.outcome;
  }
}
