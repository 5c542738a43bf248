import { type Page, test } from '@playwright/test';
import type { FaultRule, RunningSite } from '../../site/server';
import { controlTime, logIn } from './app-steps';
import { type Counts, recordCounts } from './counts';
import {
  expectNotBlank,
  expectNoUncaughtErrors,
  REPLY_CASES,
  type ReplyCase,
} from './hostile-replies';

/** What a test that meets the site's hostile replies works with (its fixtures). */
export interface ReplyRun {
  app: Page;
  site: RunningSite;
  pageErrors: Error[];
}

/**
 * The start every hostile-reply test shares: time for all the cases, the page's timers under the
 * test's control (loaders and toasts are waited out by the clock), and logged in if the screen
 * needs it.
 */
export async function startReplyRun(
  { app, site }: ReplyRun,
  options: { timeoutMs: number; loggedIn: boolean },
): Promise<void> {
  test.setTimeout(options.timeoutMs);
  await controlTime(app);
  if (options.loggedIn) await logIn(app, site.url);
}

/**
 * Each reply case as a step of its own: the site answers the requests `answering` names with the
 * case's reply (with `alongside` rules kept on), `handle` does the action and checks its handling;
 * then the app must still be drawn and usable, with no uncaught error. With `answering` left out,
 * the step sets the site's faults itself.
 */
export async function forEachReply(
  { app, site, pageErrors }: ReplyRun,
  answering: Pick<FaultRule, 'resource' | 'method'> | undefined,
  handle: (reply: ReplyCase) => Promise<void>,
  alongside: FaultRule[] = [],
): Promise<void> {
  for (const reply of REPLY_CASES) {
    await test.step(reply.name, async () => {
      if (answering) site.setFaults([{ ...answering, ...reply.rule }, ...alongside]);
      await handle(reply);
      await expectNotBlank(app);
      expectNoUncaughtErrors(pageErrors, reply);
    });
  }
}

/** The closing figures of a hostile-reply test: every case tried, and the uncaught errors. */
export function recordReplyCounts(what: string, pageErrors: Error[], more: Counts = {}): void {
  recordCounts(`hostile replies to ${what}`, {
    repliesTried: REPLY_CASES.length,
    uncaughtErrors: pageErrors.length,
    ...more,
  });
}

/** A post whose comments are open, so a logged-in user gets the Comments button. */
export const OPEN_POST = JSON.stringify({
  data: {
    result: {
      postid: 1,
      title: 'A post with open comments',
      author: 'Ana',
      category: { categoryid: 1 },
      created_date_elapsed: 'now',
      tags: null,
      text: '<p>body</p>',
      allowcomment: 1,
      url: 'https://blog.example.test/1',
    },
  },
});
