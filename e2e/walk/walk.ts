import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { seededRandom } from '../../site/seed/random';
import type { RunningSite } from '../../site/server';
import { dropCachedReplies, feedLoaded, logIn } from '../support/app-steps';
import { siteCall } from '../support/late-replies';
import { authorNames, cardTitles, categoryCells, screens, tagLinks } from '../support/selectors';
import {
  emptyTally,
  faultAnswer,
  REFUSAL_WORDS,
  recordToasts,
  SUCCESS_TOASTS,
  type WriteKind,
  writeKindOf,
} from './faults';
import { recordReplies } from './ledger';
import {
  checkScreens,
  faultsOf,
  listedEntries,
  oldestLoaderAge,
  reportReason,
  VIOLATION_KINDS,
  type Violation,
} from './screen-check';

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
  /** Writes the walk refused or failed, and refreshes it refused or failed. */
  takenWrites: number;
  refusedWrites: number;
  failedWrites: number;
  faultedRefreshes: number;
  violations: Record<string, number>;
}

/** What the user asked for that a fault may answer, and how the walk checks it afterwards. */
interface WalkState {
  /** Set while a refresh is asked: its GETs may be refused or failed. */
  refreshing: boolean;
  refreshFaults: number;
  refreshAsked: number;
  /** The reason of a report submitted, until the report screen is left. */
  reason: { text: string; answered: boolean; taken: boolean } | undefined;
}

const ID_FIELDS = ['id', 'user_id', 'tags', 'bloggerid'];
const SEARCH_WORDS = ['e', 'a', 'travel', 'the', 'é', 'zz'];
const TAP_TIMEOUT_MS = 1500;
/** What a loader may outlive the slowest reply by, on a machine that is busy. */
const LOADER_SLACK_MS = 12_000;

/** The innermost screen in sight: what the user is looking at. */
const topScreen = (app: Page): Locator => screens(app).filter({ visible: true }).last();

interface Action {
  name: string;
  /** How many targets the action has now; 0: not possible. */
  targets(app: Page): Promise<number>;
  run(app: Page, index: number, pick: () => number, walk: StepContext): Promise<void>;
}

/** What an action may use of the walk under way. */
interface StepContext {
  readonly state: WalkState;
  readonly settings: WalkSettings;
  readonly step: number;
  note(violation: Violation): void;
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
  { weight: 2, action: tapAction('card category', (s) => s.locator('.post-card__category')) },
  { weight: 4, action: tapAction('category', (s) => categoryCells(s)) },
  { weight: 3, action: tapAction('author', (s) => authorNames(s)) },
  { weight: 2, action: tapAction('tag', (s) => tagLinks(s)) },
  { weight: 1, action: tapAction('post category', (s) => s.locator('button.details__category')) },
  { weight: 4, action: tapAction('segment', (s) => s.getByRole('radio')) },
  { weight: 3, action: tapAction('follow', (s) => s.getByRole('button', { name: 'Follow' })) },
  { weight: 3, action: tapAction('comments', (s) => s.getByRole('button', { name: 'Comments' })) },
  {
    weight: 3,
    action: {
      name: 'refresh',
      targets: (app) => topScreen(app).getByRole('button', { name: 'Refresh' }).count(),
      run: (app, index, _pick, walk) => refresh(app, index, walk),
    },
  },
  { weight: 2, action: tapAction('report', (s) => s.getByRole('button', { name: 'Report' })) },
  {
    weight: 3,
    action: {
      name: 'reason',
      targets: (app) => topScreen(app).getByRole('button', { name: 'Submit Report' }).count(),
      run: async (app, _index, _pick, walk) => {
        const screen = topScreen(app);
        const text = `Walk reason ${walk.step}`;
        const box = screen.getByRole('textbox');
        const filled = await box
          .fill(text, { timeout: TAP_TIMEOUT_MS })
          .then(() => true)
          .catch(() => false);
        if (!filled) return;
        const sent = await screen
          .getByRole('button', { name: 'Submit Report' })
          .click({ timeout: TAP_TIMEOUT_MS })
          .then(() => true)
          .catch(() => false);
        if (sent) walk.state.reason = { text, answered: false, taken: false };
      },
    },
  },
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
 * A refresh of the screen in sight, whose requests the site may refuse or fail (about half the
 * time). Once they are answered the list shown is checked: a refresh refused or failed keeps
 * every entry shown before it, and no refresh shows an entry twice.
 */
async function refresh(app: Page, index: number, walk: StepContext): Promise<void> {
  const screen = topScreen(app);
  const before = await listedEntries(screen).catch(() => undefined);
  walk.state.refreshing = true;
  walk.state.refreshFaults = 0;
  walk.state.refreshAsked = 0;
  const tapped = await screen
    .getByRole('button', { name: 'Refresh' })
    .nth(index)
    .click({ force: true, timeout: TAP_TIMEOUT_MS })
    .then(() => true)
    .catch(() => false);
  // The refresh asks within its first moments; its answers come within the slowest reply.
  await app.waitForTimeout(150);
  walk.state.refreshing = false;
  if (!tapped) return;
  await app.waitForTimeout(walk.settings.maxLatencyMs + 700);
  const { refreshAsked, refreshFaults } = walk.state;
  const after = await listedEntries(screen).catch(() => undefined);
  if (!before || !after || before.kind !== after.kind || after.hidden) return;
  if (refreshAsked > 0 && refreshFaults === refreshAsked) {
    const lost = before.texts.filter((text) => !after.texts.includes(text));
    if (lost.length > 0) {
      walk.note({
        kind: 'lost by a refresh',
        detail: `${after.page}: ${lost.length} of ${before.texts.length} ${after.kind} entries gone after a refresh that got no list`,
      });
    }
  }
}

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
  const state: WalkState = {
    refreshing: false,
    refreshFaults: 0,
    refreshAsked: 0,
    reason: undefined,
  };
  const faults = seededRandom(settings.seed ^ 0xfa17);
  const tally = emptyTally();
  let faultedRefreshes = 0;
  // Toasts the user saw, and what the writes' answers make them owe: counted since the launch.
  const toasts = { success: { follow: 0, report: 0 }, refusals: 0, failures: 0 };
  const owed = { refusals: 0, failures: 0 };
  await recordToasts(app, (text) => {
    for (const kind of Object.keys(SUCCESS_TOASTS) as WriteKind[]) {
      if (SUCCESS_TOASTS[kind].some((start) => text.startsWith(start))) toasts.success[kind]++;
    }
    if (text.includes(REFUSAL_WORDS)) toasts.refusals++;
    if (text === 'Oops! Something Went Wrong') toasts.failures++;
  });
  const checkWrites = () => {
    for (const kind of Object.keys(SUCCESS_TOASTS) as WriteKind[]) {
      if (toasts.success[kind] > tally.taken[kind]) {
        note({
          kind: 'success after a refusal',
          detail: `${toasts.success[kind]} ${kind} success toasts for ${tally.taken[kind]} taken`,
        });
        toasts.success[kind] = tally.taken[kind];
      }
    }
  };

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
    const request = route.request();
    const write = writeKindOf(request);
    const refreshGet = state.refreshing && request.method() === 'GET';
    if (refreshGet) state.refreshAsked++;
    const faulted = write || refreshGet ? faults() < (write ? 0.5 : 0.6) : false;
    if (faulted) {
      const answer = faultAnswer(faults());
      if (refreshGet) {
        state.refreshFaults++;
        faultedRefreshes++;
      }
      if (write) tally[answer.kind][write]++;
      const reason = write === 'report' ? state.reason : undefined;
      await new Promise((done) => setTimeout(done, wait));
      const delivered = await route
        .fulfill({ status: answer.status, contentType: 'application/json', body: answer.body })
        .then(() => true)
        .catch(() => false);
      if (delivered && write) {
        if (answer.kind === 'refused') owed.refusals++;
        else owed.failures++;
      }
      if (delivered && reason) reason.answered = true;
      return;
    }
    if (write) tally.taken[write]++;
    const reason = write === 'report' ? state.reason : undefined;
    const response = await route.fetch().catch(() => undefined);
    if (!response) return route.abort().catch(() => undefined);
    await new Promise((done) => setTimeout(done, wait));
    await route.fulfill({ response }).catch(() => undefined);
    if (reason) {
      reason.answered = true;
      reason.taken = true;
    }
  });

  // Every reply the walk sees comes in while it listens: start from an empty response cache.
  await feedLoaded(app);
  if (settings.seed % 2 === 0) {
    await logIn(app, site.url);
    log.push('log in');
  }
  await app.waitForLoadState('networkidle');
  // The cache writes its saves at an idle moment: let those still waiting land before emptying it.
  await app.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => setTimeout(done, 200))),
  );
  await dropCachedReplies(app);
  await app.reload();

  let loaderNoted = false;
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
      await chosen.action.run(app, index, pick, { state, settings, step, note });
    }
    // Leaving the app (the back key at the root, twice) ends the launch: the user opens it again.
    if (!app.url().startsWith(site.origin)) {
      log.push(`${step}: launch again`);
      await app.goto(site.origin);
      // What the launch left owed it can no longer say.
      owed.refusals = toasts.refusals;
      owed.failures = Math.min(owed.failures, toasts.failures);
      state.reason = undefined;
    }
    for (const v of await checkScreens(app, ledger).catch(() => [])) note(v);
    checkWrites();
    // A report not taken keeps its reason on its screen.
    const reason = state.reason;
    if (reason) {
      const shown = await reportReason(topScreen(app)).catch(() => undefined);
      if (shown === undefined) state.reason = undefined;
      else if (reason.answered && !reason.taken && shown !== reason.text) {
        note({ kind: 'reason lost', detail: `"${reason.text}" reads "${shown}" after a refusal` });
        state.reason = undefined;
      }
    }
    // No loader stays up once its answer is in: none outlives the slowest reply by long (a
    // loader left to its own time stays 30 s).
    const age = await oldestLoaderAge(app).catch(() => 0);
    if (age > 2 * settings.maxLatencyMs + LOADER_SLACK_MS && !loaderNoted) {
      note({ kind: 'loader left up', detail: `a loader up for ${Math.round(age)} ms` });
      loaderNoted = true;
    } else if (age === 0) {
      loaderNoted = false;
    }
  }
  // The answers still on their way come in; then every refusal and failure of a write was said.
  await app.waitForTimeout(settings.maxLatencyMs + 1_500);
  checkWrites();
  if (toasts.refusals < owed.refusals) {
    note({
      kind: 'refusal not said',
      detail: `${owed.refusals} refusals answered, ${toasts.refusals} shown in the site's words`,
    });
  }
  if (toasts.failures < owed.failures) {
    note({
      kind: 'refusal not said',
      detail: `${owed.failures} write failures answered, ${toasts.failures} failure toasts`,
    });
  }
  const handled = await faultsOf(app);
  if (handled > 0) note({ kind: 'error handler reached', detail: `${handled} errors` });

  const counts = Object.fromEntries(VIOLATION_KINDS.map((kind) => [kind, 0])) as Record<
    string,
    number
  >;
  for (const v of violations) counts[v.kind] = (counts[v.kind] ?? 0) + 1;
  return {
    figures: {
      seed: settings.seed,
      steps: settings.steps,
      requests,
      takenWrites: tally.taken.follow + tally.taken.report,
      refusedWrites: tally.refused.follow + tally.refused.report,
      failedWrites: tally.failed.follow + tally.failed.report,
      faultedRefreshes,
      violations: counts,
    },
    log,
    violations,
  };
}

/** Where each walk leaves its figures, for the summary of a long run. */
// Beside the test results, not inside them: another test run empties those.
export const FIGURES_DIR = 'walk-figures';

export function keepFigures(figures: WalkFigures, log: readonly string[] = []): void {
  mkdirSync(FIGURES_DIR, { recursive: true });
  writeFileSync(join(FIGURES_DIR, `seed-${figures.seed}.json`), JSON.stringify(figures));
  writeFileSync(join(FIGURES_DIR, `seed-${figures.seed}.log`), log.join('\n'));
}
