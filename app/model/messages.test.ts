/*
 * Checks which failures reach the user in their own words and which give way to another text. The
 * second argument is a marker such as 'x' or 'Fallback.', so a result equal to it proves the
 * fallback branch ran, and any other result proves it did not.
 */
import { describe, expect, it } from 'vitest';
import { VaultStoreError } from '../../vault';
import { messageOf, STORE_FULL_STILL_OPEN, storeMessage } from './messages';

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('messageOf', () => {
  it('shows our own messages unchanged', () => {
    expect(messageOf(new Error('Ungültiges Backup.'), 'x')).toBe('Ungültiges Backup.');
  });

  it('replaces the vault’s wrapped store failures by the app’s German text', () => {
    expect(messageOf(new VaultStoreError(quota()), 'x')).toBe(STORE_FULL_STILL_OPEN);
    expect(messageOf(new VaultStoreError(new Error('boom')), 'x')).toBe(
      'Der Gerätespeicher ist nicht erreichbar.',
    );
  });

  it.each([
    new TypeError('Failed to fetch'),
    new DOMException('The operation failed for an operation-specific reason', 'OperationError'),
    'plain text',
    new Error(''),
  ])('never shows a raw platform text: %s', (error) => {
    // The string leaves at the instanceof check, while the empty message passes every check and
    // falls back only at the final `||`.
    expect(messageOf(error, 'Fallback.')).toBe('Fallback.');
  });
});

describe('storeMessage', () => {
  it('says that the data are still open for a full store, and the caller’s text otherwise', () => {
    expect(storeMessage(quota(), 'Anders.')).toBe(STORE_FULL_STILL_OPEN);
    expect(storeMessage(new DOMException('Access is denied', 'SecurityError'), 'Anders.')).toBe('Anders.');
  });
});
