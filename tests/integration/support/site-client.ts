/*
 * Talks to a running site over fetch and turns each response into an Answer with the status, raw
 * text, parsed JSON and headers. The login request and the URL suffix come from the app's own
 * builders, so tests send what those produce. logIn yields the record whose authkey withSuffix
 * then adds to a service URL, and listOf unwraps list replies.
 */
import { loginRequest, serviceSuffix } from '../../../src/api-list/requests';
import type { SiteRecord } from '../../../src/session/site-record';
import { DEMO } from './test-site';

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

export interface Answer {
  status: number;
  text: string;
  json: unknown;
  headers: Headers;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // A body that is not JSON leaves json undefined instead of throwing, so a test can still look
    // at the text.
    json = undefined;
  }
  return { status: response.status, text, json, headers: response.headers };
}

/**
 * With manual redirects a 3xx comes back as itself instead of the page it points to.
 */
export const get = async (url: string) => answer(await fetch(url, { redirect: 'manual' }));

export const postForm = async (url: string, body: string) =>
  answer(await fetch(url, { method: 'POST', body, headers: FORM, redirect: 'manual' }));

/**
 * No Content-Type is set: fetch must write it itself, with the boundary it chose for the form.
 */
export const postMultipart = async (url: string, form: FormData) =>
  answer(await fetch(url, { method: 'POST', body: form, redirect: 'manual' }));

/** What the data services add to a URL for this record. */
export const withSuffix = (url: string, record: SiteRecord) =>
  url + serviceSuffix(record.authkey, 'en');

/** Logs the demo account in and answers the record the login screen would store. */
export async function logIn(siteUrl: string): Promise<Required<SiteRecord>> {
  const request = loginRequest(siteUrl, DEMO.username, DEMO.password);
  const reply = await postForm(request.url, request.body);
  const result = (reply.json as { data: { result: { token: string; id: number } } }).data.result;
  return {
    siteurl: siteUrl,
    authkey: result.token,
    username: DEMO.username,
    userid: result.id,
    loginStatus: 'true',
  };
}

export const guestRecord = (siteUrl: string): SiteRecord => ({
  siteurl: siteUrl,
  loginStatus: 'false',
});

/** `result` and `empty_message` of a list reply. */
export function listOf(reply: Answer): { result: Array<Record<string, unknown>>; empty: unknown } {
  const data = (
    reply.json as { data: { result: Array<Record<string, unknown>>; empty_message?: unknown } }
  ).data;
  return { result: data.result, empty: data.empty_message };
}
