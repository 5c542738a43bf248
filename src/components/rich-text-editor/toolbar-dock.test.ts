import { describe, expect, it } from 'vitest';
import { dockToolbarWhileTyping } from './toolbar-dock';

/** A window whose visual viewport the test sets, as an on-screen keyboard would. */
function phone(innerHeight: number) {
  const viewport = new EventTarget() as EventTarget & { height: number; offsetTop: number };
  viewport.height = innerHeight;
  viewport.offsetTop = 0;
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: innerHeight, configurable: true });
  const host = document.createElement('div');
  const toolbar = document.createElement('div');
  const text = document.createElement('div');
  text.tabIndex = 0;
  host.append(toolbar, text);
  document.body.append(host);
  const keyboard = (height: number) => {
    viewport.height = innerHeight - height;
    viewport.dispatchEvent(new Event('resize'));
  };
  return { host, text, keyboard };
}

describe('the formatting bar while typing', () => {
  it.each([
    ['keyboard up, focus in the text', 320, true, true],
    ['no keyboard, focus in the text', 0, true, false],
    ['keyboard up, focus elsewhere', 320, false, false],
  ])('%s: docked %s', (_c, keyboardHeight, focused, docked) => {
    const { host, text, keyboard } = phone(844);
    const stop = dockToolbarWhileTyping(host, host.firstElementChild as HTMLElement);
    if (focused) text.focus();
    keyboard(keyboardHeight);
    expect(host.classList.contains('is-typing')).toBe(docked);
    expect(host.style.getPropertyValue('--keyboard-inset')).toBe(`${keyboardHeight}px`);
    stop();
    host.remove();
  });
});
