import { describe, expect, it } from 'vitest';
import { FaultBoard } from './faults';

const query = (text: string) => new URLSearchParams(text);

describe('FaultBoard', () => {
  it.each([
    [{ resource: 'latest' }, 'GET', 'resource=latest&featured=1', true],
    [{ resource: 'latest', featured: false }, 'GET', 'resource=latest&featured=1', false],
    [{ resource: 'latest', featured: true }, 'GET', 'resource=latest', false],
    [{ resource: 'blog', method: 'POST' as const }, 'GET', 'resource=blog', false],
    [{ resource: 'blog', method: 'POST' as const }, 'POST', 'resource=blog', true],
    [{}, 'GET', 'resource=tags', true],
  ])('rule %j for %s %s applies: %s', (rule, method, q, applies) => {
    const board = new FaultBoard();
    board.set([{ ...rule, status: 500 }]);
    expect(board.take(method, query(q)) !== undefined).toBe(applies);
  });

  it('uses up a rule with times, then the next matching rule answers', () => {
    const board = new FaultBoard();
    board.set([
      { resource: 'latest', status: 500, times: 1 },
      { resource: 'latest', status: 404 },
    ]);
    const statuses = [1, 2, 3].map(() => board.take('GET', query('resource=latest'))?.status);
    expect(statuses).toEqual([500, 404, 404]);
  });

  it('copies the rules it is given, so the caller can use them again', () => {
    const rules = [{ status: 500, times: 1 }];
    const board = new FaultBoard();
    board.set(rules);
    board.take('GET', query(''));
    expect(rules[0]?.times).toBe(1);
  });
});
