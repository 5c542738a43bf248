import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { rendering } from '../../platform/render-scheduler';
import type { LoginPage } from './login.page';
import './login.css';

export function loginView(page: LoginPage) {
  const t = (key: string) => page.services.translate.instant(key);
  const demo = rendering(() => page.demoLogin());
  const submit = rendering((event: Event) => {
    event.preventDefault();
    page.onLogin();
  });
  const typed = (event: Event) => {
    page.loginForm.siteurl = (event.target as HTMLInputElement).value;
  };
  return html`${page.host.titleBar({
    title: t('titleConstant.LOGIN_PAGE'),
    position: 'top',
    end: html`<button type="button" class="login-demo" @click=${demo}>${t('label.DEMO')}</button>`,
  })}
    <main class="login-page">
      <form class="login-form" novalidate @submit=${submit}>
        <div class="app-float-field login-field">
          <input
            id="login-site-url"
            class="app-float-input"
            type="text"
            inputmode="url"
            name="url"
            autocomplete="url"
            autocapitalize="off"
            spellcheck="true"
            enterkeyhint="go"
            placeholder=" "
            .value=${live(page.loginForm.siteurl)}
            @input=${typed}
          />
          <label class="app-float-label" for="login-site-url">${t('label.SITE_URL')}</label>
        </div>
        <button type="submit" class="app-button login-submit">${t('label.SUBMIT')}</button>
      </form>
    </main>`;
}
