import { expect, type Page } from '@playwright/test';
import type { FaultRule } from '../../site/server';
import hostileReplies from '../../tests/integration/fixtures/hostile-replies.json' with {
  type: 'json',
};
import { screens } from './selectors';

/** One answer a broken or hostile site gives, as a fault switch and as the app should read it. */
export interface ReplyCase {
  name: string;
  rule: Pick<FaultRule, 'status' | 'body'>;
  /** What the app reads: a JSON value (the request succeeded) or a failure of the request. */
  outcome: { json: true; value: unknown } | { json: false };
  /** A JSON reply with no `result` of `data` (or an empty one): it holds no records. */
  holdsNoRecords: boolean;
  /**
   * Whether the data services take the reply in: JSON whose `data` is an object. Anything else
   * they handle as a failed request (their toast, the fetch left unsettled), so that no screen
   * reads members of what is not there.
   */
  envelope: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isEnvelope(outcome: ReplyCase['outcome']): boolean {
  return outcome.json && isObject(outcome.value) && isObject(outcome.value.data);
}

/** Decoding a reply drops a leading byte order mark, as the browser's text decoding does. */
function decoded(body: string): ReplyCase['outcome'] {
  try {
    return { json: true, value: JSON.parse(body.replace(/^\ufeff/, '')) };
  } catch {
    return { json: false };
  }
}

function noRecords(outcome: ReplyCase['outcome']): boolean {
  if (!outcome.json) return false;
  const data = (outcome.value as { data?: unknown } | null)?.data;
  const result = (data as { result?: unknown } | null | undefined)?.result;
  return result === undefined || result === null || (Array.isArray(result) && result.length === 0);
}

const short = (text: string) => JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);

/** Every body of the fixture (answered 200) and every status of it (with no body). */
export const REPLY_CASES: readonly ReplyCase[] = [
  ...hostileReplies.bodies.map((body): ReplyCase => {
    const outcome = decoded(body);
    return {
      name: `body ${short(body)}`,
      rule: { status: 200, body },
      outcome,
      holdsNoRecords: noRecords(outcome),
      envelope: isEnvelope(outcome),
    };
  }),
  ...hostileReplies.statuses.map(
    (status): ReplyCase => ({
      name: `status ${status}`,
      rule: { status, body: '' },
      outcome: { json: false },
      holdsNoRecords: false,
      envelope: false,
    }),
  ),
];

/** Something of the app is drawn and can be used: a visible screen with a visible control. */
export async function expectNotBlank(app: Page): Promise<void> {
  await expect(app.locator('#app')).toBeVisible();
  await expect(screens(app).filter({ visible: true }).getByRole('button').first()).toBeVisible();
}

/** No uncaught error so far; names the case that caused one. */
export function expectNoUncaughtErrors(pageErrors: Error[], reply: ReplyCase): void {
  expect(
    pageErrors.map((e) => e.message),
    `uncaught errors after ${reply.name}`,
  ).toEqual([]);
}
