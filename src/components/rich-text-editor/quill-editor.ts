import { render } from 'lit-html';
import Quill from 'quill/core';
import { AlignClass } from 'quill/formats/align';
import Blockquote from 'quill/formats/blockquote';
import Bold from 'quill/formats/bold';
import Indent from 'quill/formats/indent';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import List from 'quill/formats/list';
import Script from 'quill/formats/script';
import Strike from 'quill/formats/strike';
import Underline from 'quill/formats/underline';
import type History from 'quill/modules/history';
import Toolbar from 'quill/modules/toolbar';
import SnowTheme from 'quill/themes/snow';
import 'quill/dist/quill.snow.css';
import './rich-text-editor.css';
import { scheduleRender } from '../../platform/render-scheduler';
import { isEmptyEditor, postHtml } from './editor-html';
import { toolbarTemplate } from './toolbar';
import { dockToolbarWhileTyping } from './toolbar-dock';
import { markHiddenEnds } from './toolbar-fade';

// Only the formats the toolbar offers: pasted pictures, colours, fonts and the like are dropped
// rather than carried into the post. Alignment and indent are classes, never style attributes.
Quill.register(
  {
    'formats/align': AlignClass,
    'formats/blockquote': Blockquote,
    'formats/bold': Bold,
    'formats/indent': Indent,
    'formats/italic': Italic,
    'formats/link': Link,
    'formats/list': List,
    'formats/script': Script,
    'formats/strike': Strike,
    'formats/underline': Underline,
    'modules/toolbar': Toolbar,
    'themes/snow': SnowTheme,
  },
  true,
);

export interface MountOptions {
  /** Accessible name of the writing area. */
  label: string;
  placeholder: string;
  initialHtml: string;
  /** The post's text after every change; empty while the editor holds nothing. */
  onChange(html: string): void;
}

export interface MountedEditor {
  /** Replaces the whole text, quietly: no change is reported and the undo history starts anew. */
  setHtml(html: string): void;
  destroy(): void;
}

export function mountQuillEditor(host: HTMLElement, options: MountOptions): MountedEditor {
  const toolbar = document.createElement('div');
  const area = document.createElement('div');
  host.replaceChildren(toolbar, area);
  render(toolbarTemplate(), toolbar);

  const quill: Quill = new Quill(area, {
    theme: 'snow',
    bounds: host,
    placeholder: options.placeholder,
    formats: [
      'align',
      'blockquote',
      'bold',
      'indent',
      'italic',
      'link',
      'list',
      'script',
      'strike',
      'underline',
    ],
    modules: {
      toolbar: {
        container: toolbar,
        handlers: {
          undo: () => history().undo(),
          redo: () => history().redo(),
          selectAll: () => quill.setSelection(0, quill.getLength(), 'user'),
          unlink: () => removeLink(quill),
        },
      },
      // Dropped or pasted files would become data: pictures inside the text.
      uploader: { handler: () => {} },
    },
  });
  const history = () => quill.getModule('history') as History;
  toolbar.setAttribute('aria-label', 'Formatting');

  quill.root.setAttribute('role', 'textbox');
  quill.root.setAttribute('aria-multiline', 'true');
  quill.root.setAttribute('aria-label', options.label);
  labelLinkField(host);

  const setHtml = (text: string) => {
    if (text) quill.clipboard.dangerouslyPasteHTML(text, 'silent');
    else quill.setText('', 'silent');
    history().clear();
  };
  if (options.initialHtml) setHtml(options.initialHtml);
  quill.on('text-change', () => {
    options.onChange(isEmptyEditor(quill.getLength()) ? '' : postHtml(quill.root));
    scheduleRender();
  });
  const stopDocking = dockToolbarWhileTyping(host, toolbar);
  const stopMarking = markHiddenEnds(toolbar);

  return {
    setHtml,
    destroy() {
      stopDocking();
      stopMarking();
      host.replaceChildren();
    },
  };
}

/** Takes the link off the selection, or off the whole link the cursor stands in. */
function removeLink(quill: Quill): void {
  const range = quill.getSelection(true);
  if (range.length > 0) {
    quill.formatText(range.index, range.length, 'link', false, 'user');
    return;
  }
  const [link, offset] = quill.scroll.descendant(Link, range.index);
  if (link) quill.formatText(range.index - offset, link.length(), 'link', false, 'user');
}

/** The theme's link field has no name of its own and suggests an outside address. */
function labelLinkField(host: HTMLElement): void {
  const field = host.querySelector<HTMLInputElement>('.ql-tooltip input[type="text"]');
  if (!field) return;
  field.setAttribute('aria-label', 'Link address');
  field.setAttribute('data-link', 'https://');
  field.setAttribute('inputmode', 'url');
}
