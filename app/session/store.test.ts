import { describe, expect, it } from 'vitest';
import { STORE_FULL_STILL_OPEN, STORE_UNAVAILABLE, STORE_WRITE_FAILED } from '../model/messages';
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
