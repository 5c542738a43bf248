import type { ShareOutcome, ShareSheet } from '../share-sheet';

type ShareNavigator = Pick<Navigator, 'clipboard'> & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/**
 * The Web Share API where the browser has it; elsewhere the clipboard, so that the text still
 * reaches whatever the user pastes it into.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async share(message: string, copy: string = message): Promise<ShareOutcome> {
    const data: ShareData = { text: message };
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused (no user activation, a policy): the clipboard may still take it.
      }
    }
    return this.copy(copy);
  }

  private async copy(message: string): Promise<ShareOutcome> {
    if (typeof this.nav.clipboard?.writeText !== 'function') return 'failed';
    try {
      await this.nav.clipboard.writeText(message);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
