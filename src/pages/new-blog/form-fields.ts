/*
 * Builds the templates for text, select and toggle controls from plain option objects. The
 * controls keep no value of their own: the caller passes the current value in, gets changes
 * through a callback and renders again. In the text and select fields a non-empty `missing` text
 * sets the invalid state, adds a line below and links the two through `missingId`. The ids
 * therefore have to be unique on the page.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';

/** The composer's form controls: native ones, with floating labels where the form has them. */

interface TextFieldOptions {
  id: string;
  label: string;
  value: string;
  multiline?: boolean;
  /** Marks the field as missing, with this text below it. */
  missing?: string;
  /**
   * Gets the control's whole text at each input event, not just the characters added.
   */
  onInput(value: string): void;
}

/** The id of the line that says a field is missing. */
export const missingId = (id: string) => `${id}-missing`;

/** The line below a missing field that says what it needs; nothing while it is not missing. */
export function missingLine(id: string, text: string | undefined): TemplateResult | typeof nothing {
  // An empty text counts as not missing, as it does in the `aria-invalid` and `aria-describedby`
  // tests, so the description never points at a line that was not rendered.
  return text ? html`<p class="composer-missing" id=${missingId(id)}>${text}</p>` : nothing;
}

const typedValue = (event: Event) => (event.target as HTMLInputElement | HTMLTextAreaElement).value;

export function textField(options: TextFieldOptions): TemplateResult {
  const input = (event: Event) => options.onInput(typedValue(event));
  // lit-html cannot bind a tag name, so there are two full templates; an attribute meant for both
  // kinds has to be changed in both.
  const control = options.multiline
    ? html`<textarea
        id=${options.id}
        class="app-float-input composer-textarea"
        rows="3"
        autocomplete="on"
        spellcheck="true"
        placeholder=" "
        aria-invalid=${options.missing ? 'true' : 'false'}
        aria-describedby=${ifDefined(options.missing ? missingId(options.id) : undefined)}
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
        aria-invalid=${options.missing ? 'true' : 'false'}
        aria-describedby=${ifDefined(options.missing ? missingId(options.id) : undefined)}
        .value=${live(options.value)}
        @input=${input}
      />`;
  return html`<div class="app-float-field composer-field ${options.missing ? 'composer-field--missing' : ''}">
    ${control}<label class="app-float-label" for=${options.id}>${options.label}</label>
  </div>${missingLine(options.id, options.missing)}`;
}

interface SelectOption {
  /**
   * Matched with `===` against the field's `value`, so a numeric id has to be passed as text: 3
   * would not match '3'.
   */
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
  /** Marks the field as missing, with this text below it. */
  missing?: string;
  onChange(value: string): void;
}

export function selectField(options: SelectFieldOptions): TemplateResult {
  const change = (event: Event) => options.onChange((event.target as HTMLSelectElement).value);
  // On the first render `.value` is set before the options exist and cannot choose one, which is
  // why each option carries `?selected` too. The placeholder is disabled, so the user cannot go
  // back to it after choosing.
  return html`<div class="composer-select ${options.missing ? 'composer-field--missing' : ''}">
    <label class="composer-select-label" for=${options.id}>${options.label}</label>
    <select
      id=${options.id}
      class="composer-select-control"
      aria-invalid=${options.missing ? 'true' : 'false'}
      aria-describedby=${ifDefined(options.missing ? missingId(options.id) : undefined)}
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
  </div>${missingLine(options.id, options.missing)}`;
}

interface ToggleOptions {
  id: string;
  label: string;
  on: boolean;
  onChange(on: boolean): void;
}

export function toggleField(options: ToggleOptions): TemplateResult {
  // `checked` is read because a checkbox's `value` stays the same whether it is on or off.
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
