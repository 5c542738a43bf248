import './components.css';
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';

export interface SegmentOption<V extends string = string> {
  value: V;
  label: string;
}

export interface SegmentControlOptions<V extends string = string> {
  value: V;
  options: readonly SegmentOption<V>[];
  /** Called with the chosen value, only when it differs from `value`. */
  onChange(value: V): void;
  /** Accessible name of the whole control. */
  label?: string;
}

/**
 * A row of segments, one chosen: a radio group whose arrow keys move and choose, like the
 * platform's own radio buttons.
 */
export function segmentControl<V extends string>(
  control: SegmentControlOptions<V>,
): TemplateResult {
  const { value, options, onChange } = control;
  const chosen = options.findIndex((o) => o.value === value);
  const tabbable = Math.max(chosen, 0);
  const choose = (index: number) => {
    const option = options[index];
    if (option && option.value !== value) onChange(option.value);
  };
  const onKeydown = (event: KeyboardEvent) => {
    const index = keyTarget(event.key, tabbable, options.length);
    if (index === undefined) return;
    event.preventDefault();
    const buttons = (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>(
      '[role="radio"]',
    );
    buttons[index]?.focus();
    choose(index);
  };
  return html`<div class="tk-segment" role="radiogroup" aria-label=${ifDefined(control.label)} @keydown=${onKeydown}>
    ${options.map(
      (option, index) => html`<button
        type="button"
        role="radio"
        class="tk-segment__option"
        aria-checked=${index === chosen ? 'true' : 'false'}
        tabindex=${index === tabbable ? 0 : -1}
        data-value=${option.value}
        @click=${() => choose(index)}
      >${option.label}</button>`,
    )}
  </div>`;
}

/** The segment an arrow, Home or End key moves to, from segment `from` of `count`. */
function keyTarget(key: string, from: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (from + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
