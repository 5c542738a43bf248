import { describe, expect, it } from 'vitest';
import { postHtml } from './editor-html';

const root = (inner: string) => {
  const div = document.createElement('div');
  div.innerHTML = inner;
  return div;
};
const ui = '<span class="ql-ui" contenteditable="false"></span>';

describe('postHtml', () => {
  it.each([
    ['<p>Hello  <strong>world</strong></p>', '<p>Hello  <strong>world</strong></p>'],
    [
      `<ol><li data-list="bullet">${ui}one</li><li data-list="bullet">${ui}two</li></ol>`,
      '<ul><li>one</li><li>two</li></ul>',
    ],
    [`<ol><li data-list="ordered">${ui}first</li></ol>`, '<ol><li>first</li></ol>'],
    [
      `<ol><li data-list="ordered">${ui}a</li><li data-list="bullet">${ui}b</li><li data-list="ordered">${ui}c</li></ol>`,
      '<ol><li>a</li></ol><ul><li>b</li></ul><ol><li>c</li></ol>',
    ],
    [
      '<p class="ql-align-center">mid</p><p><a href="https://x.test/" rel="noopener noreferrer" target="_blank">x</a></p>',
      '<p class="ql-align-center">mid</p><p><a href="https://x.test/" rel="noopener noreferrer" target="_blank">x</a></p>',
    ],
  ])('%s', (inner, out) => expect(postHtml(root(inner))).toBe(out));

  it('leaves the editor itself alone', () => {
    const editor = root(`<ol><li data-list="bullet">${ui}one</li></ol>`);
    postHtml(editor);
    expect(editor.querySelector('.ql-ui')).not.toBeNull();
  });
});
