import { describe, expect, it } from 'vitest';
import { accountFromAddress, accountKey } from './boot';

describe('accountKey', () => {
  it('forms the per-account key from the id', () => {
    expect(accountKey(7)).toBe('kestron-lunavik-mobile-v1-user-7');
  });

  it.each([0, -3, 2.5, '7', Number.NaN, null, undefined])('refuses the account id %s', (id) => {
    expect(() => accountKey(id)).toThrow('Ungültiges Kundenkonto.');
  });
});

describe('accountFromAddress', () => {
  it.each([
    ['', 1],
    ['?account=7', 7],
    ['?x=1&account=42', 42],
    ['?account=abc', 'abc'],
    ['?account=2.5', '2.5'],
    ['?account=', ''],
  ])('reads %j as account %j', (search, id) => {
    expect(accountFromAddress(search)).toEqual({ id });
  });
});
