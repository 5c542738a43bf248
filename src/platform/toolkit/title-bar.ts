import { html, nothing, type TemplateResult } from 'lit-html';
import { backIcon } from './icons';
import type { TitleBarOptions } from './types';

export interface TitleBarContext {
  canGoBack: boolean;
  back(): void;
}

/**
 * A screen's bar at its top or bottom. Place it at the outermost level of the screen's view
 * (first for the top, last for the bottom): it sticks to that edge while the screen scrolls.
 */
export function titleBar(options: TitleBarOptions, context: TitleBarContext): TemplateResult {
  const showBack = options.back !== false && context.canGoBack;
  const inner = html`${
    showBack
      ? html`<button type="button" class="tk-icon-button tk-titlebar__back" aria-label="Back" @click=${() => context.back()}>${backIcon}</button>`
      : nothing
  }${
    options.title !== undefined && options.title !== ''
      ? html`<h1 class="tk-titlebar__title">${options.title}</h1>`
      : html`<span class="tk-titlebar__title"></span>`
  }${options.end ? html`<div class="tk-titlebar__end">${options.end}</div>` : nothing}`;
  return options.position === 'bottom'
    ? html`<footer class="tk-titlebar tk-titlebar--bottom">${inner}</footer>`
    : html`<header class="tk-titlebar tk-titlebar--top">${inner}</header>`;
}
