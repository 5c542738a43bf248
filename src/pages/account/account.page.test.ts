/*
 * Runs AccountPage on fake services and reads back what they recorded: store writes, confirms,
 * toasts, events and navigation. The usual path is open, which seeds the store with a login record
 * and lets the page appear, then an answer queued for the confirm, then logout and settle. The
 * login record, the kept account name and the draft share one store, so a test puts in whatever
 * the confirm should mention before it calls logout.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { makeTestServices, type TestServices } from '../../app/testing/test-services';
import { FakeKeyValueStore } from '../../platform/testing/fake-store';
import { fakeTimersInEachTest } from '../../platform/testing/fake-timers';
import { FakeNav, fakeHost } from '../../platform/testing/fake-toolkit';
import { DraftStore, draftOwner } from '../../providers/drafts/draft-store';
import { accountNameOf, rememberAccountName } from '../../session/account-name';
import { loggedInRecord, makeFeed, SITE, settle } from '../home/home-test-kit';
import { type ComposerDraft, readDraft } from '../new-blog/composer-draft';
import { AccountPage } from './account.page';

fakeTimersInEachTest({ emptyDocument: true });

/**
 * When services are passed in, record is ignored: the caller must have seeded their store already.
 */
function open(record: object = loggedInRecord, services?: TestServices) {
  const s =
    services ??
    makeTestServices({
      store: new FakeKeyValueStore({ siteConfig: JSON.stringify(record) }),
    });
  const nav = new FakeNav(2);
  const page = new AccountPage(fakeHost({}, nav), s);
  page.willAppear();
  return { page, services: s, nav };
}

function draw(page: AccountPage): HTMLElement {
  const box = document.createElement('div');
  // Replaces whatever the document held, so an earlier drawing cannot be found by mistake.
  document.body.replaceChildren(box);
  render(page.render(), box);
  return box;
}

const facts = (box: HTMLElement) =>
  [...box.querySelectorAll('.account__fact')].map((f) => [
    f.querySelector('dt')?.textContent?.trim(),
    f.querySelector('dd')?.textContent?.trim(),
  ]);

/**
 * Files the draft under the owner of loggedInRecord, whatever record the page was opened with; the
 * test with another user's draft relies on this.
 */
async function keepDraft(services: TestServices, blogname: string) {
  const draft = readDraft({ form: { blogname } }, new Date()) as ComposerDraft;
  await new DraftStore<ComposerDraft>(services.store).save(draftOwner(loggedInRecord)!, draft);
}

describe('the account screen', () => {
  it('shows the name typed at login and the site, with logout and another site', async () => {
    const services = makeTestServices({
      store: new FakeKeyValueStore({ siteConfig: JSON.stringify(loggedInRecord) }),
    });
    // Kept before the page opens, so the name is in the store by the time the page appears.
    await rememberAccountName(services.store, loggedInRecord, 'Ann Writer');
    const { page } = open(loggedInRecord, services);
    await settle();
    const box = draw(page);
    expect(facts(box)).toEqual([
      ['User', 'Ann Writer'],
      ['Site', SITE],
    ]);
    // The screen's own buttons; the bar above them holds the back control.
    const own = box.querySelectorAll('button:not(.tk-titlebar__back)');
    expect([...own].map((b) => b.textContent?.trim())).toEqual([
      'Log out',
      'Log in to another site',
    ]);
  });

  it('leaves the name out when none was kept', async () => {
    const { page } = open();
    await settle();
    // Without a name the whole row is missing, not just its value.
    expect(facts(draw(page))).toEqual([['Site', SITE]]);
  });

  it('opens the login screen for another site, and hides the tab bar while shown', async () => {
    const { page, nav, services } = open();
    page.otherSite();
    // Called by hand, as no toolkit moves the screens here: "hide" comes from the page appearing
    // in open, "show" from this call.
    page.willLeave();
    expect(nav.ops).toEqual([{ op: 'push', page: 'LoginPage', params: undefined }]);
    expect(services.toolkit.tabBar).toEqual(['hide', 'show']);
  });
});

describe('logout', () => {
  it('asks first, with the confirm texts', async () => {
    const { page, services } = open();
    await page.logout();
    expect(services.toolkit.confirms).toEqual([
      { message: 'Do you really want to logout?', title: 'Folionex', buttons: ['YES', 'NO'] },
    ]);
  });

  it('on YES: writes the default record, tells the services, toasts and starts a fresh feed', async () => {
    const { page, services, nav } = open();
    // Answers count the buttons from 1: YES is 1, NO is 2, and 0 stands for a dismissed dialog.
    // They must be queued before logout asks.
    services.toolkit.confirmAnswers = [1];
    await page.logout();
    await settle();
    // The list is compared whole, so one further write would fail the test. The record keeps
    // nothing of the user, and loginStatus is the text "false", not a boolean.
    expect(services.store.writes).toEqual([
      ['siteConfig', JSON.stringify({ siteurl: SITE, loginStatus: 'false' })],
    ]);
    expect(services.events.published).toEqual(['user:created']);
    expect(services.toolkit.toastTexts).toEqual(['Logged out successfully']);
    // setRoot rather than push: the feed becomes the root instead of lying on top of the account
    // screen.
    expect(nav.ops).toEqual([{ op: 'setRoot', page: 'HomePage', params: undefined }]);
  });

  it.each([
    ['NO', 2],
    ['dismissed', 0],
  ])('on %s: nothing changes', async (_n, answer) => {
    // Dismissing must count as NO, so both answers expect the same: no write, no toast and no
    // navigation.
    const { page, services, nav } = open();
    services.toolkit.confirmAnswers = [answer];
    await page.logout();
    await settle();
    expect(services.store.writes).toEqual([]);
    expect(services.toolkit.toasts).toEqual([]);
    expect(nav.ops).toEqual([]);
  });

  it('names the user who logged in, and forgets the name with the login', async () => {
    const { page, services } = open();
    await rememberAccountName(services.store, loggedInRecord, 'Ann Writer');
    services.toolkit.confirmAnswers = [1];
    await page.logout();
    await settle();
    expect(services.toolkit.confirms[0]?.message).toBe(
      'Do you really want to logout? You are logged in as Ann Writer.',
    );
    // Looked up with the old login record, since that is what the name was kept under; the record
    // now in the store would not show whether it was forgotten.
    expect(await accountNameOf(services.store, loggedInRecord)).toBeUndefined();
  });

  it('the new feed reads the record written by the logout', async () => {
    // Starts on a different site, so SITE in the final record can come only from what logout
    // wrote.
    const { page, services } = open({ ...loggedInRecord, siteurl: 'https://other.example' });
    services.toolkit.confirmAnswers = [1];
    await page.logout();
    // Shares the services, and with them the store, so the feed reads the record that logout has
    // just written.
    const next = makeFeed({}, services);
    next.page.willAppear();
    await settle();
    expect(next.page.siteConfig).toEqual({ siteurl: SITE, loginStatus: 'false' });
    // The stored "false" is a non-empty string and so truthy in JavaScript; this guards against
    // reading it as a plain condition.
    expect(next.page.loggedIn).toBe(false);
  });
});

describe('logout with an unsent draft', () => {
  const owner = draftOwner(loggedInRecord)!;
  // A new DraftStore over the same store, so the check sees what was stored and not the state of
  // an instance the page used.
  const drafts = (s: TestServices) => new DraftStore<ComposerDraft>(s.store);

  // The last value says whether the draft survives. The confirm text is the same in both cases, as
  // it is put together before the answer is known.
  it.each([
    ['NO keeps it', 2, true],
    ['YES drops it', 1, false],
  ])('says the draft goes; %s', async (_n, answer, kept) => {
    const { page, services } = open();
    await keepDraft(services, 'Half a post');
    await rememberAccountName(services.store, loggedInRecord, 'Ann Writer');
    services.toolkit.confirmAnswers = [answer];
    await page.logout();
    await settle();
    expect(services.toolkit.confirms[0]?.message).toBe(
      'Do you really want to logout? You are logged in as Ann Writer. Your unsent draft will be deleted.',
    );
    // load answers an object even when nothing is kept, so the test looks at its draft field.
    expect((await drafts(services).load(owner)).draft !== undefined).toBe(kept);
  });

  it('a kept draft with nothing written in it is not named', async () => {
    const { page, services } = open();
    // The draft does exist in the store, but its title is empty, so the confirm has no loss to
    // warn about.
    await keepDraft(services, '');
    await page.logout();
    expect(services.toolkit.confirms[0]?.message).toBe('Do you really want to logout?');
  });

  it("another user's draft is not named", async () => {
    // The changed userid gives the page another owner than the one keepDraft files under, though
    // both use the same store.
    const { page, services } = open({ ...loggedInRecord, userid: 6 });
    await keepDraft(services, 'Not mine');
    await page.logout();
    expect(services.toolkit.confirms[0]?.message).toBe('Do you really want to logout?');
  });
});
