import { HttpError } from '../platform/http-client';
import { readJson } from '../platform/json';
import { isSet } from './records';

/**
 * How a request ended, as the app reads it. Every request ends in exactly one of these four, so
 * no screen can take a refusal for success or end a request without a word.
 * - `ok`: the site sent what was asked, decoded;
 * - `refused`: the site said no in its own shape (`err_code`, `err_msg`), whatever the status;
 * - `offline`: the phone has no network, nothing was sent;
 * - `failed`: no usable answer: an error status, no answer in time, a reply that is not JSON or
 *   not the shape the request expects (`null` included).
 */
export type Outcome<T> =
  | { readonly kind: 'ok'; readonly value: T }
  | { readonly kind: 'refused'; readonly words: string | undefined }
  | { readonly kind: 'offline' }
  | { readonly kind: 'failed'; readonly why: FailureKind; readonly status: number };

/** Why a request failed; `status` is 0 for every kind but `status`. */
export type FailureKind = 'status' | 'no-answer' | 'not-json' | 'shape';

/**
 * Reads one reply into what its request expects: undefined when it is not that shape, `REFUSED`
 * when the request has a refusal of its own beyond the protocol's (a new post's "Error").
 */
export type Decoder<T> = (reply: unknown) => T | undefined | typeof REFUSED;

export const REFUSED: unique symbol = Symbol('refused');

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const OFFLINE: Outcome<never> = { kind: 'offline' };

export function ok<T>(value: T): Outcome<T> {
  return { kind: 'ok', value };
}

export function failed(why: FailureKind, status = 0): Outcome<never> {
  return { kind: 'failed', why, status };
}

/**
 * A request with no answer whose connection could not be made: the network status turned
 * offline for it (`offlineNow`) before it failed. A time-out or a request called off also has no
 * answer, but leaves the network as it was: a slow site is not a lost network.
 */
export function reachedNothing(outcome: Outcome<unknown>, offlineNow: boolean): boolean {
  return outcome.kind === 'failed' && outcome.why === 'no-answer' && offlineNow;
}

/**
 * A refusal in the protocol's shape: a top-level `err_code` that is set, or a top-level `err_msg`
 * with words in it and no `data` beside it (a reply carrying its data with a note is no refusal).
 * The words are the site's, as text; a refusal that gave none has none.
 */
export function refusalOf(reply: unknown): Outcome<never> | undefined {
  if (!isRecord(reply)) return undefined;
  const code = Object.hasOwn(reply, 'err_code') ? reply.err_code : undefined;
  const words = wordsOf(Object.hasOwn(reply, 'err_msg') ? reply.err_msg : undefined);
  const withData = Object.hasOwn(reply, 'data') && isRecord(reply.data);
  if (!isSet(code) && (words === undefined || withData)) return undefined;
  return { kind: 'refused', words };
}

function wordsOf(message: unknown): string | undefined {
  if (typeof message === 'number' && Number.isFinite(message)) return String(message);
  if (typeof message !== 'string') return undefined;
  return message.trim() === '' ? undefined : message;
}

/** A reply read as JSON, then as a refusal or as what the request expects. */
export function judgeReply<T>(reply: unknown, decode: Decoder<T>): Outcome<T> {
  const refusal = refusalOf(reply);
  if (refusal) return refusal;
  const value = decode(reply);
  if (value === REFUSED) return { kind: 'refused', words: undefined };
  return value === undefined ? failed('shape') : ok(value);
}

/** The body text of a 2xx answer, judged. */
export function judgeText<T>(text: string, decode: Decoder<T>): Outcome<T> {
  let reply: unknown;
  try {
    reply = readJson(text);
  } catch {
    return failed('not-json');
  }
  return judgeReply(reply, decode);
}

/**
 * A request that did not succeed: an error status whose body is a refusal is the site's no (a
 * 403 with `err_msg`, as sites answer a bad login); any other is a failure.
 */
export function judgeError(error: unknown): Outcome<never> {
  if (!(error instanceof HttpError)) return failed('no-answer');
  if (error.status === 0) return failed('no-answer');
  let body: unknown;
  try {
    body = readJson(error.body);
  } catch {
    return failed('status', error.status);
  }
  return refusalOf(body) ?? failed('status', error.status);
}

/** The outcome of a request under way: it always settles, and never rejects. */
export function judge<T>(request: Promise<string>, decode: Decoder<T>): Promise<Outcome<T>> {
  return request.then(
    (text) => judgeText(text, decode),
    (error: unknown) => judgeError(error),
  );
}
