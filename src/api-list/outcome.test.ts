import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http-client';
import { asEnvelope, postDetailOf } from './decode';
import {
  followTakenOf,
  loginGrantOf,
  newPostTakenOf,
  reportTakenOf,
  siteCheckOf,
  uploadedPictureUrlOf,
} from './decode-writes';
import { type Decoder, judge, type Outcome } from './outcome';
import { type OutcomeVoice, sayOutcome } from './say-outcome';

/** What each kind of request expects, as its decoder reads it, and one reply of that shape. */
const KINDS: ReadonlyArray<[kind: string, decode: Decoder<unknown>, expected: string]> = [
  ['a list', asEnvelope, '{"data":{"result":[{"postid":1}],"empty_message":""}}'],
  [
    'a post in full',
    (reply) => {
      const envelope = asEnvelope(reply);
      return envelope && postDetailOf(envelope);
    },
    '{"data":{"result":{"postid":3,"title":"t"}}}',
  ],
  ['the login', loginGrantOf, '{"data":{"result":{"token":"t","id":1}}}'],
  ['the site check', siteCheckOf, '{"data":{"result":{"quillora":1}}}'],
  ['a follow', followTakenOf, '{"value":true}'],
  ['a report', reportTakenOf, '{"data":{"result":true,"message":"ok"}}'],
  ['a new post', newPostTakenOf, '{"data":{"result":{"postid":8}}}'],
  ['a picture upload', uploadedPictureUrlOf, '{"data":{"url":"https://s.test/p.jpg"}}'],
];

/** Every answer a site gives, and the outcome kind it is for every request. */
const ANSWERS: ReadonlyArray<[answer: string, reply: string | HttpError, kind: string]> = [
  ['a refusal in a 200 answer', '{"err_code":403,"err_msg":"Not allowed"}', 'refused'],
  ['a refusal with its code only', '{"err_code":"401"}', 'refused'],
  ['a refusal with its words only', '{"err_msg":"Not allowed"}', 'refused'],
  [
    'a refusal answered 403',
    new HttpError(403, '{"err_code":403,"err_msg":"Not allowed"}'),
    'refused',
  ],
  ['a refusal answered 500', new HttpError(500, '{"err_msg":"Not allowed"}'), 'refused'],
  ['HTTP 500', new HttpError(500, ''), 'failed'],
  ['HTTP 404 with a page', new HttpError(404, '<h1>Not found</h1>'), 'failed'],
  ['no answer (refused, timed out, redirected)', new HttpError(0, ''), 'failed'],
  ['a page that is not JSON', '<!DOCTYPE html><html></html>', 'failed'],
  ['null', 'null', 'failed'],
  ['a JSON text', '"ok"', 'failed'],
  ['a list', '[]', 'failed'],
];

const answerWith = (reply: string | HttpError) =>
  reply instanceof HttpError ? Promise.reject(reply) : Promise.resolve(reply);

describe('every request ends in one of four outcomes', () => {
  it.each(KINDS)('%s: the expected reply is ok', async (_kind, decode, expected) => {
    expect((await judge(answerWith(expected), decode)).kind).toBe('ok');
  });

  describe.each(KINDS)('%s', (_kind, decode) => {
    it.each(ANSWERS.map(([answer, reply, kind]) => [answer, kind, reply] as const))(
      '%s is %s',
      async (_answer, kind, reply) => {
        const outcome = await judge(answerWith(reply), decode);
        expect(outcome.kind).toBe(kind);
        if (outcome.kind === 'refused' && typeof reply === 'string' && reply.includes('err_msg')) {
          expect(outcome.words).toBe('Not allowed');
        }
      },
    );
  });

  it.each([
    ['a new post', newPostTakenOf, '"Error"', 'refused'],
    ['a new post', newPostTakenOf, 'false', 'failed'],
    ['a follow', followTakenOf, '{"value":false}', 'ok'],
    ['the login', loginGrantOf, '{"data":{"result":{"token":""}}}', 'failed'],
    ['the site check', siteCheckOf, '{"data":{"result":{"quillora":0}}}', 'ok'],
    ['a list', asEnvelope, '{"data":null}', 'failed'],
    ['a list', asEnvelope, '{"err_code":0,"err_msg":"","data":{"result":[]}}', 'ok'],
    ['a list', asEnvelope, '{"err_msg":"note","data":{"result":[]}}', 'ok'],
  ])('%s answered %s is %s', async (_kind, decode, reply, kind) => {
    expect((await judge(answerWith(reply), decode as Decoder<unknown>)).kind).toBe(kind);
  });
});

describe('sayOutcome', () => {
  const voice = () => {
    const said: string[] = [];
    const v: OutcomeVoice = {
      translateToastMsg: (key) => said.push(`key ${key}`),
      showToastermsg: (text) => said.push(`text ${text}`),
    };
    return { said, v };
  };

  it.each<[string, Outcome<number>, string[], boolean]>([
    ['ok', { kind: 'ok', value: 7 }, ['ok 7'], true],
    ['a refusal with words', { kind: 'refused', words: '<b>No</b>' }, ['text <b>No</b>'], false],
    ['a refusal without', { kind: 'refused', words: undefined }, ['key message.ERROR'], false],
    ['offline', { kind: 'offline' }, ['key message.NO_INTERNET_CONNECTION'], false],
    [
      'a failure',
      { kind: 'failed', why: 'status', status: 500 },
      ['key message.SOMETHING_WENT_WRONG'],
      false,
    ],
  ])('%s: says it one way', (_c, outcome, expected, taken) => {
    const { said, v } = voice();
    const result = sayOutcome(v, outcome, (value) => said.push(`ok ${value}`), {
      refusedKey: 'message.ERROR',
    });
    expect(said).toEqual(expected);
    expect(result).toBe(taken);
  });

  it('a refusal without words and no catalogue text of its own: something went wrong', () => {
    const { said, v } = voice();
    sayOutcome(v, { kind: 'refused', words: undefined }, () => {});
    expect(said).toEqual(['key message.SOMETHING_WENT_WRONG']);
  });
});
