/*
 * Runs WebShareSheet against a fake navigator and checks which outcome each combination of share
 * sheet and clipboard leads to, and which text reaches which of them. A part not given stays
 * undefined, which is how the class tells that the browser lacks it.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './share-sheet';

function browser(parts: { share?: () => Promise<void>; writeText?: () => Promise<void> }) {
  return {
    share: parts.share && vi.fn(parts.share),
    // Only writeText is used; a browser without the clipboard has none at all.
    clipboard: (parts.writeText
      ? { writeText: vi.fn(parts.writeText) }
      : undefined) as unknown as Clipboard,
  };
}

const ok = async () => {};
/**
 * The name decides the outcome: AbortError ends as cancelled, while another name falls through to
 * the clipboard.
 */
const refuse = (name: string) => async () => {
  throw new DOMException('no', name);
};

describe('sharing a text', () => {
  it.each([
    ['the share sheet takes it', { share: ok, writeText: ok }, 'shared'],
    [
      'the user closes the share sheet',
      { share: refuse('AbortError'), writeText: ok },
      'cancelled',
    ],
    [
      'the share sheet refuses: the clipboard',
      { share: refuse('NotAllowedError'), writeText: ok },
      'copied',
    ],
    ['no share sheet: the clipboard', { writeText: ok }, 'copied'],
    ['no share sheet, the clipboard refuses', { writeText: refuse('NotAllowedError') }, 'failed'],
    ['neither', {}, 'failed'],
  ] as const)('%s', async (_name, parts, outcome) => {
    expect(await new WebShareSheet(browser(parts)).share('Blog Title : x\n Link : y')).toBe(
      outcome,
    );
  });

  it('puts the text to copy on the clipboard when there is no share sheet', async () => {
    const nav = browser({ writeText: ok });
    // The second argument replaces the message on the clipboard; without one the message itself is
    // copied.
    await new WebShareSheet(nav).share('Blog Title : x\n Link : y', 'https://x.test/y');
    expect(nav.clipboard.writeText).toHaveBeenCalledWith('https://x.test/y');
  });

  it('hands over the message alone', async () => {
    const nav = browser({ share: ok });
    await new WebShareSheet(nav).share('the text');
    // The whole argument is compared, so an added title or url would fail here.
    expect(nav.share).toHaveBeenCalledWith({ text: 'the text' });
  });
});
