import { html, nothing, type TemplateResult } from 'lit-html';
import { dateField, timeField } from '../../components/date-time/date-time-field';
import { missingId, missingLine, selectField, textField, toggleField } from './form-fields';
import type { NewBlogPage, OptionPanel } from './new-blog.page';
import { missingText, type PublishedStatus, type RequiredField } from './new-post-form';

/** The writing area's id, for the line that says it is missing. */
const EDITOR_ID = 'new-blog-text';

import './new-blog.css';
import { titleBar } from '../../platform/toolkit/title-bar';

const removeIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <circle class="composer-remove-disc" cx="12" cy="12" r="10"></circle>
  <path class="composer-remove-cross" d="M8 8l8 8M16 8l-8 8"></path>
</svg>`;

/**
 * A closed panel of options, whose fields are made when it first opens (the form holds their
 * values, so they show what was set or brought back with a draft). Made with the screen, the
 * six date and time controls and the SEO fields of the two closed panels cost the composer's
 * first frames about a fifth of the time to a ready editor on a phone, for fields most posts
 * never open. The summary's tap draws them before the panel opens; a panel opened otherwise
 * (find in page) draws them on its toggle.
 */
function optionPanel(
  page: NewBlogPage,
  panel: OptionPanel,
  title: string,
  fields: () => unknown[],
): TemplateResult {
  return html`<details
    class="composer-panel"
    @toggle=${(event: Event) => {
      if (event.currentTarget instanceof HTMLDetailsElement && event.currentTarget.open) {
        page.openPanel(panel);
      }
    }}
  >
    <summary class="composer-panel-title" @click=${() => page.openPanel(panel)}>${title}</summary>
    ${page.openedPanels.has(panel) ? fields() : nothing}
  </details>`;
}

function publishingOptions(page: NewBlogPage, t: (key: string) => string): TemplateResult {
  const { form } = page;
  const set =
    <K extends keyof typeof form>(name: K) =>
    (value: (typeof form)[K]) => {
      form[name] = value;
    };
  return optionPanel(page, 'publishing', t('label.PUBLISHING_OPTIONS'), () => [
    toggleField({
      id: 'new-blog-allow-comments',
      label: t('label.ALLOW_COMMENTS'),
      on: form.allowcommentValue === 1,
      onChange: (on) => page.allowcomment(on),
    }),
    toggleField({
      id: 'new-blog-frontpage',
      label: t('label.DISPLAY_ON_FRONTPAGE'),
      on: form.frontpageValue === 1,
      onChange: (on) => page.frontpage(on),
    }),
    dateField({
      id: 'new-blog-create-date',
      label: t('label.CREATION_DATE'),
      value: form.createDate,
      onChange: set('createDate'),
    }),
    timeField({
      id: 'new-blog-create-time',
      label: t('label.TIME'),
      value: form.createTime,
      onChange: set('createTime'),
    }),
    dateField({
      id: 'new-blog-publish-date',
      label: t('label.PUBLISHING_DATE'),
      value: form.publishDate,
      onChange: set('publishDate'),
    }),
    timeField({
      id: 'new-blog-publish-time',
      label: t('label.TIME'),
      value: form.publishTime,
      onChange: set('publishTime'),
    }),
    dateField({
      id: 'new-blog-unpublish-date',
      label: t('label.UNPUBLISHING_DATE'),
      value: form.unpublishDate,
      onChange: set('unpublishDate'),
    }),
    timeField({
      id: 'new-blog-unpublish-time',
      label: t('label.TIME'),
      value: form.unpublishTime,
      onChange: set('unpublishTime'),
    }),
  ]);
}

function seoOptions(page: NewBlogPage, t: (key: string) => string): TemplateResult {
  const { form } = page;
  const field = (
    id: string,
    key: string,
    name: 'parmalink' | 'metaDescription' | 'metaKeyword' | 'robots' | 'excerpt' | 'copyrights',
    multiline = false,
  ) =>
    textField({
      id: `new-blog-${id}`,
      label: t(key),
      value: form[name],
      multiline,
      onInput: (value) => {
        form[name] = value;
      },
    });
  return optionPanel(page, 'seo', t('label.SEO_OPTIONS'), () => [
    field('permalink', 'label.PERMALINK', 'parmalink'),
    field('meta-description', 'label.META_DESCRIPTION', 'metaDescription', true),
    field('meta-keywords', 'label.META_KEYWORD', 'metaKeyword', true),
    field('robots', 'label.ROBOTS', 'robots'),
    field('excerpt', 'label.EXCERPT', 'excerpt'),
    field('copyright', 'label.COPYRIGHT', 'copyrights'),
  ]);
}

function uploadState(page: NewBlogPage, t: (key: string) => string): TemplateResult | string {
  const { uploading } = page;
  if (uploading) {
    const percent = uploading.sent === undefined ? undefined : Math.round(uploading.sent * 100);
    return html`<div class="composer-upload">
      <div class="composer-upload-line">
        <span id="new-blog-upload-label">${t('label.UPLOADING_IMAGE')}</span>
        ${percent === undefined ? '' : html`<span class="composer-upload-percent">${percent}%</span>`}
      </div>
      <progress
        class="composer-upload-bar"
        aria-labelledby="new-blog-upload-label"
        max="100"
        value=${percent ?? nothing}
      ></progress>
      <button type="button" class="app-button-quiet" @click=${() => page.cancelUpload()}>
        ${t('label.CANCEL_UPLOAD')}
      </button>
    </div>`;
  }
  if (page.uploadFailed) {
    return html`<div class="composer-upload">
      <p class="composer-upload-failed">${t('message.IMAGE_UPLOAD_FAILED')}</p>
      <button type="button" class="app-button-quiet" @click=${() => page.createNew()}>
        ${t('label.RETRY_UPLOAD')}
      </button>
    </div>`;
  }
  return '';
}

function draftBar(page: NewBlogPage, t: (key: string) => string): TemplateResult | string {
  if (!page.draftSaved) return '';
  return html`<div class="composer-draft">
    <span class="composer-draft-note">${t('message.DRAFT_SAVED')}</span>
    <button
      type="button"
      class="app-button-quiet composer-draft-discard"
      ?disabled=${page.submitted}
      @click=${() => page.discardDraft()}
    >
      ${t('label.DISCARD_DRAFT')}
    </button>
  </div>`;
}

function picture(page: NewBlogPage, t: (key: string) => string): TemplateResult {
  const preview = page.imagePreview;
  return html`<section class="composer-picture">
    <p class="composer-picture-title">${t('label.SELECT_IMAGE')}</p>
    ${
      preview
        ? html`<div class="composer-preview">
          <img src=${preview} alt="" width="200" height="200" />
          <button
            type="button"
            class="app-icon-button composer-preview-remove"
            aria-label="Remove picture"
            @click=${() => page.removeImage()}
          >
            ${removeIcon}
          </button>
        </div>`
        : ''
    }
    <div class="composer-upload-state" aria-live="polite">${uploadState(page, t)}</div>
    <div class="composer-pair">
      <button type="button" class="app-button-quiet" @click=${() => page.openCamera()}>
        ${t('label.FROM_CAMERA')}
      </button>
      <button type="button" class="app-button-quiet" @click=${() => page.openAlbums()}>
        ${t('label.FROM_ALBUMS')}
      </button>
    </div>
  </section>`;
}

export function newBlogView(page: NewBlogPage): TemplateResult {
  const t = (key: string) => page.services.translate.instant(key);
  const { form } = page;
  const missing = (field: RequiredField) =>
    page.isMarked(field) ? t(missingText(field)) : undefined;
  // Every change on the form, whichever control made it, ends in the draft.
  const changed = () => page.noteChange();
  // A tap changes a tag or a toggle at most: worth a look, not proof that the user wrote.
  const tapped = () => page.noteChange(false);
  return html`${titleBar(page.host, { title: t('titleConstant.NEW_BLOG'), position: 'top' })}
    <main class="composer" @input=${changed} @change=${changed} @click=${tapped}>
      ${draftBar(page, t)}
      ${textField({
        id: 'new-blog-title',
        label: t('label.BLOG_TITLE'),
        value: form.blogname,
        missing: missing('blogname'),
        onInput: (value) => {
          form.blogname = value;
        },
      })}
      ${page.editor.render(missing('fulltext') ? missingId(EDITOR_ID) : undefined)}
      ${missingLine(EDITOR_ID, missing('fulltext'))}
      ${selectField({
        id: 'new-blog-category',
        label: t('label.SELECT_CATEGORY'),
        value: String(form.category),
        placeholder: true,
        missing: missing('category'),
        options: page.categories.map((c) => ({ value: String(c.id), text: String(c.title) })),
        onChange: (value) => {
          form.category = value;
        },
      })}
      ${selectField({
        id: 'new-blog-status',
        label: t('label.PUBLISHING_STATUS'),
        value: form.publishedStatus || '1',
        options: [
          { value: '1', text: t('label.PUBLISH') },
          { value: '0', text: t('label.UNPUBLISH') },
          { value: '2', text: t('label.DRAFT') },
        ],
        onChange: (value) => {
          form.publishedStatus = value as PublishedStatus;
        },
      })}
      ${page.tagInput.render()}
      ${publishingOptions(page, t)}
      ${seoOptions(page, t)}
      ${picture(page, t)}
      <button
        type="button"
        class="app-button composer-submit"
        ?disabled=${page.submitted}
        aria-busy=${page.sending ? 'true' : 'false'}
        @click=${() => page.createNew()}
      >
        ${page.sending ? html`<span class="composer-submit-spinner" aria-hidden="true"></span>${t('label.SENDING')}` : t('label.SUBMIT')}
      </button>
    </main>`;
}
