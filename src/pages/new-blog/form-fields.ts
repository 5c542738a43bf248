import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

/** The composer's form controls: native ones, with floating labels where the form has them. */

interface TextFieldOptions {
  id: string;
  label: string;
  value: string;
  multiline?: boolean;
  onInput(value: string): void;
}

const typedValue = (event: Event) => (event.target as HTMLInputElement | HTMLTextAreaElement).value;

export function textField(options: TextFieldOptions): TemplateResult {
  const input = (event: Event) => options.onInput(typedValue(event));
  const control = options.multiline
    ? html`<textarea
        id=${options.id}
        class="app-float-input composer-textarea"
        rows="3"
        autocomplete="on"
        spellcheck="true"
        placeholder=" "
        .value=${live(options.value)}
        @input=${input}
      ></textarea>`
    : html`<input
        id=${options.id}
        class="app-float-input"
        type="text"
        autocomplete="on"
        spellcheck="true"
        placeholder=" "
        .value=${live(options.value)}
        @input=${input}
      />`;
  return html`<div class="app-float-field composer-field">
    ${control}<label class="app-float-label" for=${options.id}>${options.label}</label>
  </div>`;
}

interface SelectOption {
  value: string;
  text: string;
}

interface SelectFieldOptions {
  id: string;
  label: string;
  value: string;
  options: SelectOption[];
  /** Shown, empty, while nothing is chosen. */
  placeholder?: boolean;
  onChange(value: string): void;
}

export function selectField(options: SelectFieldOptions): TemplateResult {
  const change = (event: Event) => options.onChange((event.target as HTMLSelectElement).value);
  return html`<div class="composer-select">
    <label class="composer-select-label" for=${options.id}>${options.label}</label>
    <select
      id=${options.id}
      class="composer-select-control"
      .value=${live(options.value)}
      @change=${change}
    >
      ${options.placeholder ? html`<option value="" disabled ?selected=${options.value === ''}></option>` : ''}
      ${options.options.map(
        (option) =>
          html`<option value=${option.value} ?selected=${option.value === options.value}>
            ${option.text}
          </option>`,
      )}
    </select>
  </div>`;
}

interface ToggleOptions {
  id: string;
  label: string;
  on: boolean;
  onChange(on: boolean): void;
}

export function toggleField(options: ToggleOptions): TemplateResult {
  const change = (event: Event) => options.onChange((event.target as HTMLInputElement).checked);
  return html`<label class="composer-toggle" for=${options.id}>
    <span>${options.label}</span>
    <input
      id=${options.id}
      class="app-toggle"
      type="checkbox"
      role="switch"
      .checked=${live(options.on)}
      @change=${change}
    />
  </label>`;
}
