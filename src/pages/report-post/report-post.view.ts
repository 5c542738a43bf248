import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { ReportPostPage } from './report-post.page';
import './report-post.css';
import { titleBar } from '../../platform/toolkit/title-bar';

export function reportPostView(page: ReportPostPage): TemplateResult {
  const t = (key: string) => page.services.translate.instant(key);
  const typed = (event: Event) => {
    page.reason = (event.target as HTMLTextAreaElement).value;
  };
  return html`${titleBar(page.host, { title: t('titleConstant.REPORT_PAGE'), position: 'top' })}
    <main class="report">
      <p id="report-intro" class="report-text">${t('label.REPORT_BLOG')}</p>
      <textarea
        class="report-reason"
        rows="6"
        autocomplete="on"
        spellcheck="true"
        aria-labelledby="report-intro"
        ?readonly=${!page.recordKnown}
        .value=${live(page.reason)}
        @input=${typed}
      ></textarea>
      <p class="report-text report-note">${t('label.REPORT_SUBMIT')}</p>
      <div class="report-actions">
        <button type="button" class="app-button-quiet" @click=${() => page.cancel()}>
          ${t('label.CANCEL')}
        </button>
        <button
          type="button"
          class="app-button"
          ?disabled=${page.reason === '' || page.sending}
          @click=${() => page.reportPost()}
        >
          ${t('label.SUBMIT_REPORT')}
        </button>
      </div>
    </main>`;
}
