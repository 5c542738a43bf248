import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { ShownToast, ToastPlace, Toasts } from './toasts';

const PLACES: readonly ToastPlace[] = ['top', 'middle', 'bottom'];

function toastView(toasts: Toasts, toast: ShownToast): TemplateResult {
  const action = toast.action;
  if (!action) return html`<div class="tk-toast" role="status">${toast.message}</div>`;
  return html`<div class="tk-toast tk-toast--action" role="status">
    <span class="tk-toast__message">${toast.message}</span>
    <button type="button" class="tk-toast__action" @click=${() => toasts.take(toast, action)}>
      ${action.label}
    </button>
  </div>`;
}

/** The toasts shown now, stacked at their places; each keeps its own element while it shows. */
export function toastsView(toasts: Toasts): TemplateResult {
  const shown = toasts.current();
  return html`${PLACES.map((place) => {
    const here = shown.filter((t) => t.place === place);
    return html`<div class="tk-toasts tk-toasts--${place}">${repeat(
      here,
      (t) => t.id,
      (t) => toastView(toasts, t),
    )}</div>`;
  })}`;
}
