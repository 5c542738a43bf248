import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { afterNextFrame } from '../../platform/after-frame';
import { codeOnce } from '../../platform/loaded-later';
import type { MountedEditor } from './quill-editor';

const editorCode = codeOnce(() => import('./quill-editor'));

/** Fetches the editor's code (Quill and its styles), once; the composer asks for it with its own. */
export function loadEditor(): Promise<unknown> {
  return editorCode.load();
}

export interface RichTextEditorOptions {
  label: string;
  /** Shown in the empty writing area. */
  placeholder: string;
  onChange(html: string): void;
}

/**
 * Holds the place of the editor in a view. The editor's code (Quill and its styles) is fetched
 * when a view first shows this place, so nothing of it weighs on the app's first screen.
 */
export class RichTextEditor {
  private element: HTMLElement | undefined;
  private mounted: MountedEditor | undefined;
  private html = '';
  /** The line that says the text is missing, while it is marked so. */
  private missingLine: string | undefined;

  constructor(private readonly options: RichTextEditorOptions) {}

  /** `missingLine`: the id of the line saying the text is missing, while it is marked so. */
  render(missingLine?: string): TemplateResult {
    this.missingLine = missingLine;
    this.markMissing();
    return html`<div class="rich-text-editor ${missingLine ? 'rich-text-editor--missing' : ''}" ${ref(this.attach)}></div>`;
  }

  /** The writing area itself says it is missing, for a screen reader. */
  private markMissing(): void {
    const area = this.element?.querySelector('[role="textbox"]');
    if (!area) return;
    area.setAttribute('aria-invalid', this.missingLine ? 'true' : 'false');
    if (this.missingLine) area.setAttribute('aria-describedby', this.missingLine);
    else area.removeAttribute('aria-describedby');
  }

  /** Replaces the text (a draft brought back, or a discarded one), without telling onChange. */
  setHtml(text: string): void {
    this.html = text;
    this.mounted?.setHtml(text);
  }

  /** Unmounts the editor; its text is kept for a later mount. */
  destroy(): void {
    this.attach(undefined);
  }

  // A view drawn anew into a fresh element mounts a new editor holding the text typed so far.
  private readonly attach = (element: Element | undefined): void => {
    if (element === this.element) return;
    this.mounted?.destroy();
    this.mounted = undefined;
    this.element = element instanceof HTMLElement ? element : undefined;
    const target = this.element;
    if (!target) return;
    const mount = (code: typeof import('./quill-editor')) => {
      if (this.element !== target || this.mounted) return;
      this.mounted = code.mountQuillEditor(target, {
        label: this.options.label,
        placeholder: this.options.placeholder,
        initialHtml: this.html,
        onChange: (text) => {
          this.html = text;
          this.options.onChange(text);
        },
      });
      this.markMissing();
    };
    // The editor's start is the composer's longest task on a phone: with its code there, it comes
    // right after the frame that shows the screen (an import, even of code already loaded, came
    // a few tasks and some 50 ms later), else when the code comes.
    const loaded = editorCode.loaded;
    if (loaded) afterNextFrame(() => mount(loaded));
    else void editorCode.load().then(mount, () => undefined);
  };
}
