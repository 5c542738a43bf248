import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { after, cancel, type TimerHandle } from '../../platform/clock';
import { rendering } from '../../platform/render-scheduler';
import { addTags, matchingSuggestions, tagsIn } from './tag-list';
import './tag-input.css';

export interface TagInputOptions {
  id: string;
  placeholder: string;
  /** Asked with the text typed so far; answers the suggestion texts. */
  requestAutocompleteItems(text: string): Promise<string[]>;
}

/** Typing pauses this long before suggestions are asked for, so not every key is a request. */
const SUGGEST_DELAY_MS = 250;

let instances = 0;

/**
 * Free-text tags, added with Enter or a comma, each removable, with a drop-down of the
 * suggestions that hold what is typed.
 */
export class TagInput {
  tags: string[] = [];
  text = '';
  private suggestions: string[] = [];
  private active = -1;
  private timer: TimerHandle | undefined;
  private readonly listId: string;

  constructor(private readonly options: TagInputOptions) {
    instances += 1;
    this.listId = `tag-suggestions-${instances}`;
  }

  /** What the drop-down shows now. */
  get shownSuggestions(): string[] {
    return matchingSuggestions(this.suggestions, this.text, this.tags);
  }

  add(text: string): void {
    this.tags = addTags(this.tags, tagsIn(text));
  }

  remove(tag: string): void {
    this.tags = this.tags.filter((t) => t !== tag);
  }

  /** Takes what was typed; a comma in it (typed or pasted) ends the tags before it. */
  type(value: string): void {
    const comma = value.lastIndexOf(',');
    if (comma >= 0) {
      this.add(value.slice(0, comma));
      value = value.slice(comma + 1);
    }
    this.text = value;
    this.active = -1;
    cancel(this.timer);
    if (value.trim() !== '') {
      this.timer = after(SUGGEST_DELAY_MS, () => this.askSuggestions(value));
    }
  }

  dispose(): void {
    cancel(this.timer);
  }

  private askSuggestions(typed: string): void {
    this.options.requestAutocompleteItems(typed).then(
      rendering((items: string[]) => {
        this.suggestions = items;
      }),
      () => {},
    );
  }

  private commit(text: string, event?: Event): void {
    this.add(text);
    this.text = '';
    this.active = -1;
    cancel(this.timer);
    // Emptied at once, not at the next redraw: keys typed before it must start a new tag.
    if (event?.target instanceof HTMLInputElement) event.target.value = '';
  }

  private readonly onInput = rendering((event: Event) =>
    this.type((event.target as HTMLInputElement).value),
  );

  private readonly onKeydown = rendering((event: KeyboardEvent) => {
    const shown = this.shownSuggestions;
    switch (event.key) {
      case 'Enter': {
        // Enter adds a tag; it must not submit the form around the input.
        event.preventDefault();
        const picked = shown[this.active];
        this.commit(picked ?? this.text, event);
        break;
      }
      case ',':
        event.preventDefault();
        this.commit(this.text, event);
        break;
      case 'ArrowDown':
        if (shown.length === 0) return;
        event.preventDefault();
        this.active = (this.active + 1) % shown.length;
        break;
      case 'ArrowUp':
        if (shown.length === 0) return;
        event.preventDefault();
        this.active = this.active <= 0 ? shown.length - 1 : this.active - 1;
        break;
      case 'Escape':
        this.suggestions = [];
        this.active = -1;
        break;
    }
  });

  render(): TemplateResult {
    const shown = this.shownSuggestions;
    const expanded = shown.length > 0;
    const optionId = (i: number) => `${this.listId}-${i}`;
    return html`<div class="tag-input">
      ${
        this.tags.length > 0
          ? html`<ul class="tag-input-tags">
            ${this.tags.map(
              (tag) => html`<li class="tag-input-tag">
                <span class="tag-input-tag-text">${tag}</span>
                <button
                  type="button"
                  class="tag-input-remove"
                  aria-label=${`Remove ${tag}`}
                  @click=${rendering(() => this.remove(tag))}
                >
                  <span aria-hidden="true">×</span>
                </button>
              </li>`,
            )}
          </ul>`
          : ''
      }
      <input
        id=${this.options.id}
        class="tag-input-text"
        type="text"
        role="combobox"
        autocomplete="off"
        enterkeyhint="enter"
        aria-autocomplete="list"
        aria-expanded=${expanded ? 'true' : 'false'}
        aria-controls=${this.listId}
        aria-activedescendant=${this.active >= 0 && expanded ? optionId(this.active) : ''}
        placeholder=${this.options.placeholder}
        aria-label=${this.options.placeholder}
        .value=${live(this.text)}
        @input=${this.onInput}
        @keydown=${this.onKeydown}
      />
      <ul class="tag-input-suggestions" id=${this.listId} role="listbox" ?hidden=${!expanded}>
        ${shown.map(
          (suggestion, i) => html`<li
            id=${optionId(i)}
            role="option"
            class="tag-input-suggestion"
            aria-selected=${i === this.active ? 'true' : 'false'}
            @mousedown=${keepFocus}
            @click=${rendering(() => this.commit(suggestion))}
          >
            ${suggestion}
          </li>`,
        )}
      </ul>
    </div>`;
  }
}

/** A tap on a suggestion must not take the focus (and the keyboard) away from the input. */
function keepFocus(event: Event): void {
  event.preventDefault();
}
