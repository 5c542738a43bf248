import { describe, expect, it } from 'vitest';
import { elapsedText } from './elapsed';

const MINUTE = 60_000;

describe('elapsedText', () => {
  it.each([
    [0, 'Just now'],
    [59_999, 'Just now'],
    [MINUTE, '1 minute ago'],
    [59 * MINUTE, '59 minutes ago'],
    [60 * MINUTE, '1 hour ago'],
    [3 * 60 * MINUTE + 5, '3 hours ago'],
    [24 * 60 * MINUTE, '1 day ago'],
    [13 * 24 * 60 * MINUTE, '1 week ago'],
    [45 * 24 * 60 * MINUTE, '1 month ago'],
    [800 * 24 * 60 * MINUTE, '2 years ago'],
  ])('an age of %i ms reads "%s"', (age, text) => {
    expect(elapsedText(1_000_000_000_000 - age, 1_000_000_000_000)).toBe(text);
  });

  it('reads a date in the future as just now', () => {
    expect(elapsedText(2_000, 1_000)).toBe('Just now');
  });
});
