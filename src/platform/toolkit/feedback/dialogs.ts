import { html, nothing, type TemplateResult } from 'lit-html';
import { scheduleRender } from '../../render-scheduler';
import type { AlertOptions, ConfirmOptions } from '../types';

interface OpenDialog {
  readonly id: number;
  readonly title: string | undefined;
  readonly message: string;
  readonly buttons: readonly string[];
  /** 1-based index of the button pressed; 0 when dismissed without an answer. */
  readonly answer: (index: number) => void;
  readonly returnFocus: Element | null;
}

/**
 * Confirm and alert dialogs, one at a time in the order asked. While one is open the screens
 * are inert, focus stays inside it, and Escape, the backdrop or the back key dismiss it.
 */
export class Dialogs {
  private queue: OpenDialog[] = [];
  private nextId = 1;
  private focusedId = 0;
  private pendingReturn: Element | null = null;

  constructor(private readonly doc: Document) {}

  get open(): boolean {
    return this.queue.length > 0;
  }

  confirm(options: ConfirmOptions): Promise<number> {
    return new Promise((resolve) => {
      this.enqueue(options.title, options.message, options.buttons, resolve);
    });
  }

  alert(options: AlertOptions): Promise<void> {
    return new Promise((resolve) => {
      this.enqueue(options.title, options.message, [options.button], () => resolve());
    });
  }

  /** Answers the dialog in front with `index` (0: dismissed). */
  answer(index: number): void {
    const current = this.queue[0];
    if (!current) return;
    this.queue = this.queue.slice(1);
    current.answer(index);
    // The screens are still inert until the next render: give the focus back after it.
    if (!this.open) this.pendingReturn = current.returnFocus;
    scheduleRender();
  }

  dismiss(): void {
    this.answer(0);
  }

  view(): TemplateResult | typeof nothing {
    const current = this.queue[0];
    if (!current) return nothing;
    const titleId = `tk-dialog-title-${current.id}`;
    const messageId = `tk-dialog-message-${current.id}`;
    return html`<div class="tk-backdrop" @click=${this.onBackdrop} @keydown=${this.onKeydown}>
      <div
        class="tk-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby=${current.title ? titleId : messageId}
        aria-describedby=${messageId}
        tabindex="-1"
        data-dialog=${current.id}
      >
        ${current.title ? html`<h2 class="tk-dialog__title" id=${titleId}>${current.title}</h2>` : nothing}
        <p class="tk-dialog__message" id=${messageId}>${current.message}</p>
        <div class="tk-dialog__buttons">
          ${current.buttons.map(
            (label, index) =>
              html`<button type="button" class="tk-dialog__button" @click=${() => this.answer(index + 1)}>${label}</button>`,
          )}
        </div>
      </div>
    </div>`;
  }

  /**
   * After a render (and after the screens' inertness was updated): a dialog that just came to
   * the front takes the focus; the last one closed gives it back to where it was.
   */
  afterRender(root: ParentNode): void {
    const current = this.queue[0];
    if (!current) {
      restoreFocus(this.pendingReturn);
      this.pendingReturn = null;
      return;
    }
    if (this.focusedId === current.id) return;
    const box = root.querySelector<HTMLElement>(`[data-dialog="${current.id}"]`);
    if (!box) return;
    this.focusedId = current.id;
    box.focus();
  }

  private enqueue(
    title: string | undefined,
    message: string,
    buttons: readonly string[],
    answer: (index: number) => void,
  ): void {
    this.queue = [
      ...this.queue,
      { id: this.nextId++, title, message, buttons, answer, returnFocus: this.doc.activeElement },
    ];
    scheduleRender();
  }

  private readonly onBackdrop = (event: Event): void => {
    if (event.target === event.currentTarget) this.dismiss();
  };

  private readonly onKeydown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.dismiss();
    } else if (event.key === 'Tab') {
      trapTab(event);
    }
  };
}

/** Keeps Tab and Shift+Tab cycling through the dialog's buttons. */
function trapTab(event: KeyboardEvent): void {
  const box = (event.currentTarget as HTMLElement).querySelector('.tk-dialog');
  if (!box) return;
  const buttons = [...box.querySelectorAll<HTMLElement>('button')];
  const first = buttons[0];
  const last = buttons.at(-1);
  if (!first || !last) return;
  const active = box.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || active === box)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function restoreFocus(element: Element | null): void {
  if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
}
