import type { Locator, Page } from '@playwright/test';
import type { FaultRule } from '../site/server';
import { expect, test } from './fixtures';
import { feedLoaded, openBrowse, SOMETHING_WENT_WRONG, searchFor } from './support/app-steps';
import { categoryCells, postCards, shown, toast } from './support/selectors';

/** A refusal in the protocol's own shape, in a 200 answer, and a failure with no words. */
const ANSWERS: ReadonlyArray<
  [name: string, rule: Pick<FaultRule, 'status' | 'body'>, words: string]
> = [
  [
    'a refusal',
    { status: 200, body: '{"err_code":403,"err_msg":"The blog is resting"}' },
    'The blog is resting',
  ],
  ['a failure', { status: 502, body: '<html>Bad gateway</html>' }, SOMETHING_WENT_WRONG],
];

/** Each list screen: how to show it, what its entries are, and the requests its refresh asks. */
const SCREENS: ReadonlyArray<
  [
    name: string,
    open: (app: Page) => Promise<Locator>,
    entries: (screen: Locator) => Locator,
    resource: string,
  ]
> = [
  [
    'the feed',
    async (app) => {
      await feedLoaded(app);
      return shown(app, 'HomePage');
    },
    postCards,
    'latest',
  ],
  ['the browse screen', openBrowse, categoryCells, 'category'],
  ['the results', (app) => searchFor(app, 'a'), postCards, 'latest'],
];

for (const [screenName, open, entries, resource] of SCREENS) {
  for (const [answerName, rule, words] of ANSWERS) {
    test(`${screenName}: a refresh answered by ${answerName} says so and keeps every entry`, async ({
      app,
      site,
    }) => {
      const screen = await open(app);
      await expect(entries(screen).first()).toBeVisible();
      const before = await entries(screen).allTextContents();
      site.setFaults([{ resource, method: 'GET', ...rule }]);
      await screen.getByRole('button', { name: 'Refresh' }).click();
      await expect(toast(app, words).first()).toBeVisible();
      await expect(entries(screen)).toHaveText(before);
      await expect(app.getByRole('progressbar', { name: 'Please wait...' })).toHaveCount(0, {
        timeout: 5_000,
      });
      // Once the site answers again, the refresh brings the list, each entry once.
      site.resetFaults();
      await screen.getByRole('button', { name: 'Refresh' }).click();
      await expect(entries(screen).first()).toBeVisible();
      const after = await entries(screen).allTextContents();
      expect(new Set(after).size).toBe(after.length);
    });
  }
}
