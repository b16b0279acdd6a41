import { describe, expect, it } from 'vitest';
import { VaultStoreError } from '../../vault';
import {
  STORE_FULL_STILL_OPEN,
  STORE_UNAVAILABLE,
  STORE_WRITE_FAILED,
  messageOf as userMessage,
} from '../model/messages';
import type { Store } from '../platform';
import { memoryStore } from '../platform/testing';
import { appStore } from './store';

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

function failing(error: unknown): Store {
  return {
    get: () => {
      throw error;
    },
    set: () => {
      throw error;
    },
    remove: () => {
      throw error;
    },
  };
}

describe('appStore', () => {
  it('passes reads and writes through', () => {
    const base = memoryStore({ a: '1' });
    const store = appStore(base);
    store.set('b', '2');
    store.remove('a');
    expect(store.get('b')).toBe('2');
    expect(store.get('a')).toBeNull();
  });

  it('turns a full store into the German message that the data are still open', () => {
    expect(() => appStore(failing(quota())).set('k', 'v')).toThrow(STORE_FULL_STILL_OPEN);
  });

  it.each([
    ['get', STORE_UNAVAILABLE],
    ['set', STORE_WRITE_FAILED],
    ['remove', STORE_WRITE_FAILED],
  ] as const)('maps any other failure of %s to German', (operation, message) => {
    const store = appStore(failing(new DOMException('Access is denied', 'SecurityError')));
    expect(() => store[operation]('k', 'v')).toThrow(message);
  });
});

describe('userMessage', () => {
  it('shows our own messages unchanged', () => {
    expect(userMessage(new Error('Ungültiges Backup.'), 'x')).toBe('Ungültiges Backup.');
  });

  it('replaces the vault’s wrapped store failures by the app’s German text', () => {
    expect(userMessage(new VaultStoreError(quota()), 'x')).toBe(STORE_FULL_STILL_OPEN);
    expect(userMessage(new VaultStoreError(new Error('boom')), 'x')).toBe(
      'Der Gerätespeicher ist nicht erreichbar.',
    );
  });

  it.each([
    new TypeError('Failed to fetch'),
    new DOMException('The operation failed for an operation-specific reason', 'OperationError'),
    'plain text',
    new Error(''),
  ])('never shows a raw platform text: %s', (error) => {
    expect(userMessage(error, 'Fallback.')).toBe('Fallback.');
  });
});
