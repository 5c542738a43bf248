import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { seededRandom } from '../../site/seed/random';
import type { RunningSite } from '../../site/server';
import { dropCachedReplies, feedLoaded, logIn } from '../support/app-steps';
import { siteCall } from '../support/late-replies';
import { authorNames, cardTitles, categoryCells, screens, tagLinks } from '../support/selectors';
import { recordReplies } from './ledger';
import { checkScreens, faultsOf, VIOLATION_KINDS, type Violation } from './screen-check';

/** How one walk runs: its seed, its length and the slowest reply. */
export interface WalkSettings {
  seed: number;
  steps: number;
  maxLatencyMs: number;
}

export interface WalkFigures {
  seed: number;
  steps: number;
  requests: number;
  violations: Record<string, number>;
}

const ID_FIELDS = ['id', 'user_id', 'tags', 'bloggerid'];
const SEARCH_WORDS = ['e', 'a', 'travel', 'the', 'é', 'zz'];
const TAP_TIMEOUT_MS = 1500;

/** The innermost screen in sight: what the user is looking at. */
const topScreen = (app: Page): Locator => screens(app).filter({ visible: true }).last();

interface Action {
  name: string;
  /** How many targets the action has now; 0: not possible. */
  targets(app: Page): Promise<number>;
  run(app: Page, index: number, pick: () => number): Promise<void>;
}

/** A tap on the `index`-th of what `find` finds in the screen in sight, overlays or not. */
function tapAction(name: string, find: (screen: Locator) => Locator): Action {
  return {
    name,
    targets: (app) => find(topScreen(app)).count(),
    run: async (app, index) => {
      // A restless user taps where the control is, even over a loader: the tap then does nothing.
      await find(topScreen(app))
        .nth(index)
        .click({ force: true, timeout: TAP_TIMEOUT_MS })
        .catch(() => undefined);
    },
  };
}

const ACTIONS: Array<{ weight: number; action: Action }> = [
  {
    weight: 3,
    action: {
      name: 'tab',
      targets: (app) => app.getByRole('tab').filter({ visible: true }).count(),
      run: (app, index) =>
        app
          .getByRole('tab')
          .filter({ visible: true })
          .nth(index)
          .click({ force: true, timeout: TAP_TIMEOUT_MS })
          .catch(() => undefined),
    },
  },
  { weight: 3, action: tapAction('post', (s) => cardTitles(s)) },
  { weight: 2, action: tapAction('card category', (s) => s.locator('button.post-card__category')) },
  { weight: 4, action: tapAction('category', (s) => categoryCells(s)) },
  { weight: 3, action: tapAction('author', (s) => authorNames(s)) },
  { weight: 2, action: tapAction('tag', (s) => tagLinks(s)) },
  { weight: 1, action: tapAction('post category', (s) => s.locator('button.details__category')) },
  { weight: 4, action: tapAction('segment', (s) => s.getByRole('radio')) },
  { weight: 3, action: tapAction('follow', (s) => s.getByRole('button', { name: 'Follow' })) },
  { weight: 3, action: tapAction('comments', (s) => s.getByRole('button', { name: 'Comments' })) },
  { weight: 2, action: tapAction('refresh', (s) => s.getByRole('button', { name: 'Refresh' })) },
  {
    weight: 2,
    action: tapAction('load more', (s) => s.getByRole('button', { name: 'Load more' })),
  },
  { weight: 1, action: tapAction('back arrow', (s) => s.getByRole('button', { name: 'Back' })) },
  { weight: 1, action: tapAction('close', (s) => s.getByRole('button', { name: 'Close' })) },
  {
    weight: 2,
    action: {
      name: 'search',
      targets: async (app) => {
        const screen = topScreen(app);
        const box = await screen.getByRole('searchbox').count();
        return box > 0 ? 1 : screen.getByRole('button', { name: 'Search' }).count();
      },
      run: async (app, index, pick) => {
        const screen = topScreen(app);
        const box = screen.getByRole('searchbox');
        if ((await box.count()) === 0) {
          await screen
            .getByRole('button', { name: 'Search' })
            .nth(index)
            .click({ force: true, timeout: TAP_TIMEOUT_MS })
            .catch(() => undefined);
          return;
        }
        const word = SEARCH_WORDS[Math.floor(pick() * SEARCH_WORDS.length)] ?? 'e';
        await box.fill(word, { timeout: TAP_TIMEOUT_MS }).catch(() => undefined);
        await box.press('Enter', { timeout: TAP_TIMEOUT_MS }).catch(() => undefined);
      },
    },
  },
  {
    weight: 1,
    action: {
      name: 'back key',
      targets: async () => 1,
      run: async (app) => {
        await app.goBack({ timeout: TAP_TIMEOUT_MS }).catch(() => undefined);
      },
    },
  },
  {
    weight: 2,
    action: {
      name: 'wait',
      targets: async () => 1,
      run: async (app, _index, pick) => {
        // The user looks at the screen for a moment while replies come in.
        await app.waitForTimeout(200 + Math.floor(pick() * 1300));
      },
    },
  },
];

/**
 * One seeded walk through the app on its own demo site: a restless user tapping on before replies
 * come, each reply late by a random time up to `maxLatencyMs`. After every step, what the screens
 * in sight show and every request sent so far are checked. Answers the figures and the steps.
 */
export async function walk(
  app: Page,
  site: RunningSite,
  settings: WalkSettings,
): Promise<{
  figures: WalkFigures;
  log: string[];
  violations: Array<Violation & { step: number }>;
}> {
  // The seed's own generator: the same seed taps the same way.
  const pick = seededRandom(settings.seed);
  const latency = seededRandom(settings.seed ^ 0x5eed);
  const log: string[] = [];
  const violations: Array<Violation & { step: number }> = [];
  let step = 0;
  let requests = 0;
  const note = (v: Violation) => violations.push({ ...v, step });

  const ledger = recordReplies(app);
  app.on('pageerror', (error) => note({ kind: 'page error', detail: error.message }));
  app.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/index.php')) return;
    requests++;
    if (url.origin === new URL(site.origin).origin && !url.pathname.startsWith('/site/')) {
      note({ kind: 'app origin asked', detail: `${request.method()} ${url.pathname}` });
    }
    const call = siteCall(request.url(), request.method());
    if (!call) return;
    const body = new URLSearchParams(request.method() === 'POST' ? (request.postData() ?? '') : '');
    for (const field of ID_FIELDS) {
      for (const value of [...call.query.getAll(field), ...body.getAll(field)]) {
        if (value.trim() === '' || value === 'undefined') {
          note({ kind: 'empty id sent', detail: `${call.resource} with ${field}="${value}"` });
        }
      }
    }
  });
  await app.route('**/index.php?**', async (route) => {
    const wait = Math.floor(latency() * settings.maxLatencyMs);
    const response = await route.fetch().catch(() => undefined);
    if (!response) return route.abort().catch(() => undefined);
    await new Promise((done) => setTimeout(done, wait));
    await route.fulfill({ response }).catch(() => undefined);
  });

  // Every reply the walk sees comes in while it listens: start from an empty response cache.
  await feedLoaded(app);
  if (settings.seed % 2 === 0) {
    await logIn(app, site.url);
    log.push('log in');
  }
  await app.waitForLoadState('networkidle');
  await dropCachedReplies(app);
  await app.reload();

  for (step = 1; step <= settings.steps; step++) {
    const possible: Array<{ weight: number; action: Action; targets: number }> = [];
    for (const { weight, action } of ACTIONS) {
      const targets = await action.targets(app).catch(() => 0);
      if (targets > 0) possible.push({ weight, action, targets });
    }
    const total = possible.reduce((sum, p) => sum + p.weight, 0);
    const roll = pick() * total;
    let reached = 0;
    const chosen =
      possible.find((p) => {
        reached += p.weight;
        return roll < reached;
      }) ?? possible.at(-1);
    if (chosen) {
      const index = Math.floor(pick() * chosen.targets);
      log.push(`${step}: ${chosen.action.name} #${index}`);
      await chosen.action.run(app, index, pick);
    }
    // Leaving the app (the back key at the root, twice) ends the launch: the user opens it again.
    if (!app.url().startsWith(site.origin)) {
      log.push(`${step}: launch again`);
      await app.goto(site.origin);
    }
    for (const v of await checkScreens(app, ledger).catch(() => [])) note(v);
  }
  const faults = await faultsOf(app);
  if (faults > 0) note({ kind: 'error handler reached', detail: `${faults} errors` });

  const counts = Object.fromEntries(VIOLATION_KINDS.map((kind) => [kind, 0])) as Record<
    string,
    number
  >;
  for (const v of violations) counts[v.kind] = (counts[v.kind] ?? 0) + 1;
  return {
    figures: { seed: settings.seed, steps: settings.steps, requests, violations: counts },
    log,
    violations,
  };
}

/** Where each walk leaves its figures, for the summary of a long run. */
// Beside the test results, not inside them: another test run empties those.
export const FIGURES_DIR = 'walk-figures';

export function keepFigures(figures: WalkFigures): void {
  mkdirSync(FIGURES_DIR, { recursive: true });
  writeFileSync(join(FIGURES_DIR, `seed-${figures.seed}.json`), JSON.stringify(figures));
}
