/*
 * Draws the account screen from the page's fields and hands its clicks back to the page. The title
 * bar and both buttons are there from the first draw. The facts wait for `recordKnown`, so no
 * blank address shows before the store has been read.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { AccountPage } from './account.page';
import './account.css';
import { titleBar } from '../../platform/toolkit/title-bar';

/**
 * A missing or empty name drops its whole row; the site row stays even when `siteAddress` answers
 * an empty string.
 */
export function accountView(page: AccountPage): TemplateResult {
  const t = (key: string) => page.services.translate.instant(key);
  return html`${titleBar(page.host, { title: t('titleConstant.ACCOUNT'), position: 'top' })}
    <main class="account">
      ${
        page.recordKnown
          ? html`<dl class="account__facts">
              ${
                page.name
                  ? html`<div class="account__fact">
                      <dt>${t('label.USER')}</dt>
                      <dd class="account__name">${page.name}</dd>
                    </div>`
                  : nothing
              }
              <div class="account__fact">
                <dt>${t('label.SITE')}</dt>
                <dd class="account__site">${page.siteAddress}</dd>
              </div>
            </dl>`
          : nothing
      }
      <div class="account__actions">
        <button type="button" class="app-button" @click=${() => void page.logout()}>
          ${t('label.LOGOUT')}
        </button>
        <button type="button" class="app-button-quiet" @click=${() => page.otherSite()}>
          ${t('label.LOGIN_OTHER_SITE')}
        </button>
      </div>
    </main>`;
}
