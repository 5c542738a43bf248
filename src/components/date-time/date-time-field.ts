import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { rendering } from '../../platform/render-scheduler';
import { dateInputValue, formatDate, formatTime, timeInputValue } from './format';
import './date-time.css';

export interface DateTimeFieldOptions {
  id: string;
  label: string;
  /** The value as the screen keeps it ("YYYY-MM-DD" or "H:M[:S]"), or empty. */
  value: string;
  /** The picked value as the native input gives it, or empty when cleared. */
  onChange(value: string): void;
}

/**
 * The native picker does the picking; over it the value is shown in the app's own form, since
 * native inputs show the phone's locale format.
 */
function field(
  kind: 'date' | 'time',
  options: DateTimeFieldOptions,
  shown: string,
  native: string,
): TemplateResult {
  const changed = rendering((event: Event) =>
    options.onChange((event.target as HTMLInputElement).value),
  );
  return html`<label class="date-time-field" for=${options.id}>
    <span class="date-time-label">${options.label}</span>
    <span class="date-time-value" aria-hidden="true">${shown}</span>
    <input
      class="date-time-native"
      id=${options.id}
      type=${kind}
      .value=${live(native)}
      @change=${changed}
      @click=${openPicker}
    />
  </label>`;
}

/** "MMM DD YYYY" over a native date picker. */
export function dateField(options: DateTimeFieldOptions): TemplateResult {
  return field('date', options, formatDate(options.value), dateInputValue(options.value));
}

/** "h:mm A" over a native time picker (hour, minutes, AM/PM). */
export function timeField(options: DateTimeFieldOptions): TemplateResult {
  return field('time', options, formatTime(options.value), timeInputValue(options.value));
}

function openPicker(event: Event): void {
  const input = event.currentTarget as HTMLInputElement & { showPicker?: () => void };
  try {
    input.showPicker?.();
  } catch {
    // Not allowed outside a tap, or already open: the input itself still works.
  }
}
