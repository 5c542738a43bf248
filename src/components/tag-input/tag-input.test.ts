/*
 * Drives a TagInput through DOM events in a container attached to the document, then checks its
 * tags, text and suggestions. State changes at once, but the container is redrawn only by draw, so
 * a test draws before it reads options or attributes. Suggestions need two steps: the fake clock
 * moved past the typing pause, then flush, so that the promised reply lands.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runMicrotasks } from '../../platform/testing/microtasks';
import { TagInput } from './tag-input';

const flush = () => runMicrotasks(10);

let asked: string[];
let tagInput: TagInput;
let container: HTMLElement;
const input = () => container.querySelector<HTMLInputElement>('input')!;
const draw = () => render(tagInput.render(), container);

/** What a key press does to the input when the page does not prevent it. */
function press(key: string): void {
  const field = input();
  // Must be cancelable: otherwise preventDefault would leave defaultPrevented false, and a comma
  // would land in the field besides ending the tag.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  field.dispatchEvent(event);
  // Named keys such as Enter or ArrowDown are longer than one character and type nothing.
  if (!event.defaultPrevented && key.length === 1) {
    field.value += key;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
const typeKeys = (text: string) => {
  for (const key of text) press(key);
};

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  tagInput = new TagInput({
    id: 'tags',
    placeholder: 'Enter a new tag',
    requestAutocompleteItems: async (text) => {
      asked.push(text);
      // The same reply for any text, so narrowing it down is left to the component.
      return ['hiking', 'Hiking boots', 'coffee', 'travel tips'];
    },
  });
  container = document.createElement('div');
  document.body.append(container);
  draw();
});
afterEach(() => {
  tagInput.dispose();
  container.remove();
  vi.useRealTimers();
});

describe('adding tags', () => {
  it('Enter and a comma each end a tag, also when the keys come faster than redraws', () => {
    typeKeys('sea walks');
    press(',');
    // No draw since the comma: had the field not been emptied at once, it would now read "sea
    // walkshik".
    typeKeys('hik');
    press('Enter');
    expect(tagInput.tags).toEqual(['sea walks', 'hik']);
    expect(input().value).toBe('');
  });

  it('a pasted text with commas gives one tag per part, the rest stays typed', () => {
    // The last comma is at index 5, so "a, b," is split into tags, its empty part dropped, and "c"
    // stays.
    input().value = 'a, b,,c';
    input().dispatchEvent(new Event('input', { bubbles: true }));
    expect(tagInput.tags).toEqual(['a', 'b']);
    expect(tagInput.text).toBe('c');
  });

  it('ignores blanks and repeats', () => {
    typeKeys('  ');
    press('Enter');
    typeKeys('x');
    press(',');
    typeKeys('x');
    press(',');
    expect(tagInput.tags).toEqual(['x']);
  });

  it('each tag has a remove control', () => {
    typeKeys('one');
    press('Enter');
    typeKeys('two');
    press('Enter');
    draw();
    container.querySelector<HTMLButtonElement>('[aria-label="Remove one"]')!.click();
    expect(tagInput.tags).toEqual(['two']);
  });
});

describe('suggestions', () => {
  it('asks once typing pauses, and shows those holding the typed text', async () => {
    typeKeys('hik');
    // Each key restarts the 250 ms wait, so three keys end in one request.
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(250);
    await flush();
    expect(asked).toEqual(['hik']);
    draw();
    const options = [...container.querySelectorAll('[role="option"]')].map((o) =>
      o.textContent?.trim(),
    );
    expect(options).toEqual(['hiking', 'Hiking boots']);
    expect(input().getAttribute('aria-expanded')).toBe('true');
  });

  it('arrow keys pick a suggestion and Enter adds it; a tap adds it too', async () => {
    typeKeys('hik');
    vi.advanceTimersByTime(250);
    await flush();
    press('ArrowDown');
    press('ArrowDown');
    draw();
    // The highlight goes from -1 to 0 to 1; the id ends in the index of the second suggestion.
    expect(input().getAttribute('aria-activedescendant')).toMatch(/-1$/);
    press('Enter');
    expect(tagInput.tags).toEqual(['Hiking boots']);
    typeKeys('co');
    vi.advanceTimersByTime(250);
    await flush();
    draw();
    container.querySelector<HTMLElement>('[role="option"]')!.click();
    expect(tagInput.tags).toEqual(['Hiking boots', 'coffee']);
  });

  it('a chosen tag is no longer suggested', async () => {
    typeKeys('hiking');
    press('Enter');
    typeKeys('hik');
    vi.advanceTimersByTime(250);
    await flush();
    // "hiking" is left out as an exact match of a chosen tag; "Hiking boots" is another text and
    // stays.
    expect(tagInput.shownSuggestions).toEqual(['Hiking boots']);
  });
});
