import { html, nothing, type TemplateResult } from 'lit-html';
import { backIcon } from './icons';
import type { TitleBarOptions } from './types';

/** What a bar needs of its screen's host: whether there is a screen to go back to, and how. */
export interface TitleBarContext {
  readonly canGoBack: boolean;
  readonly nav: { pop(): void };
}

/**
 * A screen's bar at its top or bottom, with a back control when the screen is not first on its
 * stack. Place it at the outermost level of the screen's view (first for the top, last for the
 * bottom): it sticks to that edge while the screen scrolls. The feed has no such bar, so this
 * loads with the screens that have one.
 */
export function titleBar(context: TitleBarContext, options: TitleBarOptions): TemplateResult {
  const showBack = options.back !== false && context.canGoBack;
  const inner = html`${
    showBack
      ? html`<button type="button" class="tk-icon-button tk-titlebar__back" aria-label="Back" @click=${() => context.nav.pop()}>${backIcon}</button>`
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
