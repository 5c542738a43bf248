import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { scheduleRender } from '../../render-scheduler';
import type { ToastAction } from '../types';
import type { ShownToast, ToastPlace, Toasts } from './toasts';

const PLACES: readonly ToastPlace[] = ['top', 'middle', 'bottom'];

/** The toast's action button: the action runs once and the toast goes. */
function take(toasts: Toasts, toast: ShownToast, action: ToastAction): void {
  toasts.shown = toasts.shown.filter((t) => t !== toast);
  action.run();
  scheduleRender();
}

function toastView(toasts: Toasts, toast: ShownToast): TemplateResult {
  const action = toast.action;
  if (!action) return html`<div class="tk-toast" role="status">${toast.message}</div>`;
  return html`<div class="tk-toast tk-toast--action" role="status">
    <span class="tk-toast__message">${toast.message}</span>
    <button type="button" class="tk-toast__action" @click=${() => take(toasts, toast, action)}>
      ${action.label}
    </button>
  </div>`;
}

/** The toasts shown now, stacked at their places; each keeps its own element while it shows. */
export function toastsView(toasts: Toasts): TemplateResult {
  // One that no longer holds (what it asked for was done) goes at once.
  const shown = toasts.shown.filter((t) => !t.until?.());
  toasts.shown = shown;
  return html`${PLACES.map((place) => {
    const here = shown.filter((t) => t.place === place);
    return html`<div class="tk-toasts tk-toasts--${place}">${repeat(
      here,
      (t) => t.id,
      (t) => toastView(toasts, t),
    )}</div>`;
  })}`;
}
