import { describe, expect, it } from 'vitest';
import { hostCheck } from './allowed-hosts';

describe('host names the site answers to', () => {
  // As the site passes them: its public origin's host, its interface, the names it was told of.
  const known = hostCheck(['phone-lab.example:8080', '0.0.0.0', 'Blog.Example']);

  it.each([
    ['phone-lab.example:8080', true],
    ['PHONE-LAB.EXAMPLE', true],
    ['phone-lab.example.:9000', true],
    ['blog.example', true],
    ['localhost:8080', true],
    ['10.0.0.7:8080', true],
    ['[fe80::1]:8080', true],
    ['evil.example', false],
    ['phone-lab.example.evil.example', false],
    ['blog.example@evil.example', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (host, answered) => {
    expect(known(host)).toBe(answered);
  });
});
