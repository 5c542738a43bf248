import './components.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';
import { pullIcon, refreshIcon } from '../icons';
import { ringSpinner } from '../spinner';
import type { CompletionHandle } from '../types';
import { BusyRun } from './completion';
import { elementOf, type HoldsElement } from './element-of';
import { atScrollTop } from './scroll-area';

export interface PullToRefreshOptions {
  /** Absent or false: only the content shows, without the pull or the control. */
  enabled: boolean;
  /** Shows a spinner until the handle is completed. */
  onRefresh(handle: CompletionHandle): void;
}

/** How far (px) the content must be pulled for a refresh, and the most it follows the finger. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;
/** The content follows the finger at half its speed, which feels like a rubber band. */
const PULL_RESISTANCE = 0.5;

class PullToRefreshDirective extends Directive {
  private readonly busy = new BusyRun();
  private options: PullToRefreshOptions | undefined;
  private element: HTMLElement | undefined;
  private startY: number | undefined;
  private pulled = 0;

  render(options: PullToRefreshOptions, content: unknown): unknown {
    this.options = options;
    if (!options.enabled) return content;
    const busy = this.busy.busy;
    return html`<div class="tk-refresher ${busy ? 'is-refreshing' : ''}" ${elementOf(this.holder)}
      @touchstart=${this.touchStart} @touchmove=${this.touchMove}
      @touchend=${this.touchEnd} @touchcancel=${this.touchCancel}>
      <div class="tk-refresher__pull" aria-hidden="true">${pullIcon}</div>
      <div class="tk-refresher__bar">
        <button type="button" class="tk-icon-button tk-refresher__button" aria-label="Refresh"
          aria-disabled=${busy ? 'true' : 'false'} @click=${this.clicked}>
          ${busy ? ringSpinner() : refreshIcon}
        </button>
      </div>
      ${content ?? nothing}
    </div>`;
  }

  private readonly holder: HoldsElement = {
    attach: (element) => {
      this.element = element instanceof HTMLElement ? element : undefined;
    },
  };

  private readonly clicked = (): void => {
    this.refresh();
  };

  private refresh(): void {
    const options = this.options;
    if (!options?.enabled || this.busy.busy) return;
    options.onRefresh(this.busy.start());
  }

  private setPull(px: number): void {
    this.pulled = px;
    const element = this.element;
    if (!element) return;
    // Custom properties through the CSSOM: the page allows no inline style attributes.
    element.style.setProperty('--tk-pull', `${px}px`);
    element.style.setProperty('--tk-pull-ready', px >= PULL_THRESHOLD_PX ? '1' : '0');
    element.classList.toggle('is-pulling', px > 0);
  }

  private readonly touchStart = {
    passive: true,
    handleEvent: (event: TouchEvent): void => {
      const touch = event.touches[0];
      const element = this.element;
      this.startY =
        touch && element && event.touches.length === 1 && !this.busy.busy && atScrollTop(element)
          ? touch.clientY
          : undefined;
    },
  };

  private readonly touchMove = {
    passive: true,
    handleEvent: (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (this.startY === undefined || !touch) return;
      const distance = touch.clientY - this.startY;
      this.setPull(distance > 0 ? Math.min(distance * PULL_RESISTANCE, PULL_MAX_PX) : 0);
    },
  };

  private readonly touchEnd = {
    passive: true,
    handleEvent: (): void => {
      const pulledFarEnough = this.startY !== undefined && this.pulled >= PULL_THRESHOLD_PX;
      this.touchCancel.handleEvent();
      if (pulledFarEnough) this.refresh();
    },
  };

  private readonly touchCancel = {
    passive: true,
    handleEvent: (): void => {
      this.startY = undefined;
      this.setPull(0);
    },
  };
}

const pullToRefreshDirective = directive(PullToRefreshDirective);

/**
 * Wraps a list: dragging it down from the top of its screen, or the "Refresh" control above it
 * (for a mouse or a keyboard), calls `onRefresh`; a spinner shows until its handle completes.
 */
export function pullToRefresh(options: PullToRefreshOptions, content: unknown): TemplateResult {
  return html`${pullToRefreshDirective(options, content)}`;
}
