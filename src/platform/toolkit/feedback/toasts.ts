import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { after } from '../../clock';
import { scheduleRender } from '../../render-scheduler';
import type { ToastAction, ToastOptions } from '../types';

type Place = 'top' | 'middle' | 'bottom';

interface ShownToast {
  readonly id: number;
  readonly message: string;
  readonly place: Place;
  readonly action: ToastAction | undefined;
  readonly until: (() => boolean) | undefined;
}

const FALLBACK_DURATION_MS = 3000;
const PLACES: readonly Place[] = ['top', 'middle', 'bottom'];

/** Toasts never block; several at once stack, each gone after its own duration. */
export class Toasts {
  private shown: ShownToast[] = [];
  private nextId = 1;

  show(options: ToastOptions): void {
    const toast: ShownToast = {
      id: this.nextId++,
      message: options.message,
      place: options.position ?? 'top',
      action: options.action,
      until: options.until,
    };
    this.shown = [...this.shown, toast];
    const duration =
      Number.isFinite(options.duration) && options.duration > 0
        ? options.duration
        : FALLBACK_DURATION_MS;
    after(duration, () => {
      this.shown = this.shown.filter((t) => t !== toast);
    });
    scheduleRender();
  }

  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }

  private toastView(toast: ShownToast): TemplateResult {
    const action = toast.action;
    if (!action) return html`<div class="tk-toast" role="status">${toast.message}</div>`;
    return html`<div class="tk-toast tk-toast--action" role="status">
      <span class="tk-toast__message">${toast.message}</span>
      <button type="button" class="tk-toast__action" @click=${() => this.take(toast, action)}>
        ${action.label}
      </button>
    </div>`;
  }

  private take(toast: ShownToast, action: ToastAction): void {
    this.shown = this.shown.filter((t) => t !== toast);
    action.run();
    scheduleRender();
  }

  view(): TemplateResult {
    // A toast that no longer holds (what it asked for was done) goes at once.
    this.shown = this.shown.filter((t) => !t.until?.());
    return html`${PLACES.map((place) => {
      const here = this.shown.filter((t) => t.place === place);
      return html`<div class="tk-toasts tk-toasts--${place}">${repeat(
        here,
        (t) => t.id,
        (t) => this.toastView(t),
      )}</div>`;
    })}`;
  }
}
