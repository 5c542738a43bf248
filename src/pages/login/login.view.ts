/*
 * Turns the login page's state into a lit-html template with a title bar, three text fields, a
 * password toggle and a submit button. The view keeps no state itself: typed text goes to the
 * page's type methods, and the next render reads it back from `loginForm`. The page also decides
 * which field is marked invalid. Click and submit handlers are wrapped in `rendering`, while the
 * input handlers call the page directly.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { rendering } from '../../platform/render-scheduler';
import type { LoginPage } from './login.page';
import './login.css';
import { titleBar } from '../../platform/toolkit/title-bar';

const eyeIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
  <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"></path>
  <circle cx="12" cy="12" r="3"></circle>
</svg>`;

/**
 * The cast holds because this is used on input elements alone, where the target of an input event
 * is the field itself.
 */
const typedText = (event: Event) => (event.target as HTMLInputElement).value;

export function loginView(page: LoginPage) {
  // Texts are looked up during the render, so a later render shows whatever the translate service
  // returns by then.
  const t = (key: string) => page.services.translate.instant(key);
  const demo = rendering(() => page.demoLogin());
  const submit = rendering((event: Event) => {
    // Without this the browser would carry out its own form submission and load a new document
    // over the app.
    event.preventDefault();
    page.onLogin();
  });
  const toggle = rendering(() => page.togglePassword());
  // `passwordShown` drives both the password field's `type` and the toggle's `aria-pressed`, so
  // the two stay in step.
  const { loginForm, passwordShown } = page;
  // `live` compares with what the field holds now, not with the value rendered last. If the page
  // puts `siteurl` back to its last rendered value after the user typed, the field is still
  // corrected.
  return html`${titleBar(page.host, {
    title: t('titleConstant.LOGIN_PAGE'),
    position: 'top',
    // Without demo settings (missing, or not read yet) there is no Demo button.
    end: page.demoAvailable
      ? html`<button type="button" class="login-demo" @click=${demo}>${t('label.DEMO')}</button>`
      : undefined,
  })}
    <main class="login-page">
      <form class="login-form" novalidate @submit=${submit}>
        <div class="app-float-field login-field">
          <input
            id="login-site-url"
            class="app-float-input"
            aria-invalid=${page.invalidField === 'siteurl' ? 'true' : 'false'}
            type="text"
            inputmode="url"
            name="url"
            autocomplete="url"
            autocapitalize="off"
            spellcheck="true"
            enterkeyhint="go"
            placeholder=" "
            .value=${live(loginForm.siteurl)}
            @input=${(event: Event) => page.typeSiteUrl(typedText(event))}
          />
          <label class="app-float-label" for="login-site-url">${t('label.SITE_URL')}</label>
        </div>
        <div class="app-float-field login-field">
          <input
            id="login-username"
            class="app-float-input"
            aria-invalid=${page.invalidField === 'username' ? 'true' : 'false'}
            type="text"
            name="username"
            autocomplete="username"
            autocapitalize="off"
            spellcheck="false"
            enterkeyhint="next"
            placeholder=" "
            .value=${live(loginForm.username)}
            @input=${(event: Event) => page.typeUserName(typedText(event))}
          />
          <label class="app-float-label" for="login-username">${t('label.USERNAME/EMAIL')}</label>
        </div>
        <div class="app-float-field login-field login-password">
          <input
            id="login-password"
            class="app-float-input"
            aria-invalid=${page.invalidField === 'password' ? 'true' : 'false'}
            type=${passwordShown ? 'text' : 'password'}
            name="password"
            autocomplete="current-password"
            autocapitalize="off"
            spellcheck="false"
            enterkeyhint="go"
            placeholder=" "
            .value=${live(loginForm.password)}
            @input=${(event: Event) => page.typePassword(typedText(event))}
          />
          <label class="app-float-label" for="login-password">${t('label.PASSWORD')}</label>
          <button
            type="button"
            class="app-icon-button login-password-toggle"
            aria-controls="login-password"
            aria-pressed=${passwordShown ? 'true' : 'false'}
            aria-label=${t('label.SHOW_PASSWORD')}
            @click=${toggle}
          >
            ${eyeIcon}
          </button>
        </div>
        <button type="submit" class="app-button login-submit">${t('label.SUBMIT')}</button>
      </form>
    </main>`;
}
