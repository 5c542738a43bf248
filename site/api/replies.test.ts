/*
 * Holds the site's replies to the app's protocol, mostly at compile time: the type expectations do
 * nothing when run, so a mismatch shows only when the types are checked. The few runtime
 * assertions cover the shape of an error answer.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type {
  AuthorEntry,
  CommentEntry,
  PostDetail,
  PostSummary,
  ResponseEnvelope,
  SiteRefusal,
} from '../../src/api-list/records';
import type { ApiHandler } from './context';
import type {
  SiteAuthor,
  SiteComment,
  SitePostDetail,
  SitePostSummary,
  SiteReply,
} from './protocol';
import { envelope, failure, ok } from './replies';

describe('the site API speaks the app protocol', () => {
  it("builds its records as the app's own types", () => {
    expectTypeOf<SitePostSummary>().toMatchTypeOf<PostSummary>();
    expectTypeOf<SitePostDetail>().toMatchTypeOf<PostDetail>();
    expectTypeOf<SiteAuthor>().toMatchTypeOf<AuthorEntry>();
    expectTypeOf<SiteComment>().toMatchTypeOf<CommentEntry>();
    expectTypeOf(envelope<SiteComment>([], '')).toMatchTypeOf<ResponseEnvelope>();
  });

  // Each expected-error mark is itself a compile error once the line below it becomes valid, so
  // loosening a reply type fails the type check.
  it('refuses to build a reply outside the protocol', () => {
    // @ts-expect-error a list entry must be one of the protocol's records
    envelope([{ name: 'no id' }], '');
    // @ts-expect-error a refusal carries the site's words
    ok({ err_code: 500 });
    // @ts-expect-error a handler answers with a protocol reply, not any JSON
    const loose: ApiHandler = () => ({ status: 200, json: { result: [] } });
    expect(loose).toBeTypeOf('function');
  });

  it('answers an error with its status as the code', () => {
    // The one number passed in must appear twice, as the HTTP status and as err_code in the body.
    expect(failure(404, 'Not here.')).toEqual({
      status: 404,
      json: { err_code: 404, err_msg: 'Not here.' } satisfies SiteRefusal,
    });
    expectTypeOf(failure(404, '').json).toMatchTypeOf<SiteReply>();
  });
});
