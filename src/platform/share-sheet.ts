/** How a shared text left the app. */
export type ShareOutcome =
  /** Handed to the phone's share sheet. */
  | 'shared'
  /** No share sheet here: the text was put on the clipboard instead. */
  | 'copied'
  /** The user closed the share sheet. */
  | 'cancelled'
  /** Neither a share sheet nor the clipboard took it. */
  | 'failed';

/**
 * The phone's share sheet, for a message alone (no subject, file or link). Without one, the
 * clipboard takes `copy` when given (a link to paste), else the message.
 */
export interface ShareSheet {
  share(message: string, copy?: string): Promise<ShareOutcome>;
}
