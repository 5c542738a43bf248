import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { after } from '../../clock';
import { scheduleRender } from '../../render-scheduler';
import type { ToastOptions } from '../types';

type Place = 'top' | 'middle' | 'bottom';

interface ShownToast {
  readonly id: number;
  readonly message: string;
  readonly place: Place;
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

  view(): TemplateResult {
    return html`${PLACES.map((place) => {
      const here = this.shown.filter((t) => t.place === place);
      return html`<div class="tk-toasts tk-toasts--${place}">${repeat(
        here,
        (t) => t.id,
        (t) => html`<div class="tk-toast" role="status">${t.message}</div>`,
      )}</div>`;
    })}`;
  }
}
