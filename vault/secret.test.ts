import { describe, expect, it } from 'vitest';
import { checkSecret, PASSWORD_RULE, PIN_RULE, SECRET_CHARACTERS, SECRET_INVALID } from './secret';

describe('checkSecret', () => {
  it.each([
    ['13572468', 'pin'],
    ['904571236518', 'pin'],
    // Twelve-digit runs starting at the wrap point do not occur in the doubled digit rows.
    ['901234567890', 'pin'],
    ['098765432109', 'pin'],
    ['zwölf Zeichen', 'password'],
    ['abcdefghijkl', 'password'],
    ['😀😀😀😀😀😀', 'password'],
    ['x'.repeat(1024), 'password'],
  ])('accepts %j as %s', (secret, mode) => {
    expect(() => checkSecret(secret, mode)).not.toThrow();
  });

  it.each([
    ['11111111', 'eight equal digits'],
    ['999999999999', 'twelve equal digits'],
    ['1357246', 'seven digits'],
    ['1357246801357', 'thirteen digits'],
    ['12345678', 'an ascending run'],
    ['87654321', 'a descending run'],
    ['89012345', 'an ascending run that wraps from 9 to 0'],
    ['21098765', 'a descending run that wraps from 0 to 9'],
    ['123456789012', 'a twelve-digit ascending run'],
    ['210987654321', 'a twelve-digit descending run'],
    ['1357246a', 'a letter'],
    [' 13572468', 'a blank'],
    ['１３５７２４６８', 'full-width digits'],
    ['', 'nothing'],
  ])('refuses the PIN %j (%s)', (secret) => {
    expect(() => checkSecret(secret, 'pin')).toThrow(new Error(PIN_RULE));
  });

  it.each([
    ['elf Zeichen', 'password'],
    ['', 'password'],
    ['ein sehr langes Passwort', 'Password'],
    ['ein sehr langes Passwort', 'passphrase'],
    ['13572468', undefined],
  ])('refuses %j in mode %s with the password rule', (secret, mode) => {
    expect(() => checkSecret(secret, mode)).toThrow(new Error(PASSWORD_RULE));
  });

  it.each([
    ['x'.repeat(1025), 'password'],
    ['1'.repeat(1025), 'pin'],
    [12345678, 'pin'],
    [null, 'password'],
  ])('refuses a secret that is too long or no text in either mode (%#)', (secret, mode) => {
    expect(() => checkSecret(secret, mode)).toThrow(new Error(SECRET_INVALID));
  });

  // Each of these would reach the key derivation as U+FFFD in place of its lone half.
  it.each([
    ['a lone high surrogate', 'Passwort-lang\ud800'],
    ['a lone low surrogate', '\udc00Passwort-lang'],
    ['two halves in the wrong order', 'Passwort-lang\udc00\ud800'],
    ['only lone halves', '\ud800'.repeat(12)],
  ])('refuses %s in a password with its own message', (_name, secret) => {
    expect(() => checkSecret(secret, 'password')).toThrow(new Error(SECRET_CHARACTERS));
  });

  it('takes a password with a character outside the basic plane written as its pair', () => {
    expect(() => checkSecret('Passwort-lang\ud83d\ude00', 'password')).not.toThrow();
  });
});
