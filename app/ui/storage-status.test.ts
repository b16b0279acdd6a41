import { describe, expect, it } from 'vitest';
import { type StorageStatus, storageStatus } from './storage-status';

const base: StorageStatus = {
  backend: 'indexeddb',
  persisted: true,
  usage: 12_000_000,
  quota: 1_000_000_000,
  records: 10_500_000,
};

describe('storageStatus', () => {
  it('shows the records’ share of the quota, the quota and the persistent storage', () => {
    const text = storageStatus(base).text;
    expect(text).toContain('id="storage-status"');
    expect(text).toContain('Der Datentresor belegt 10,5 MB – 1,1\u00a0% des Speichers');
    expect(text).toContain('(1.000,0 MB; insgesamt belegt: 12,0 MB)');
    expect(text).toContain('value="0.0105"');
    expect(text).toContain('Dauerhafte Speicherung: erteilt.');
    expect(text).not.toContain('style=');
  });

  it.each<[string, Partial<StorageStatus>, string]>([
    [
      'the fallback to localStorage',
      { backend: 'localstorage' },
      'IndexedDB ist in diesem Browser nicht verfügbar',
    ],
    ['refused persistence', { persisted: false }, 'Dauerhafte Speicherung: nicht erteilt.'],
    ['a browser that does not tell', { persisted: null }, 'gibt darüber keine Auskunft'],
    ['no estimate', { usage: null, quota: null }, 'gibt dieser Browser nicht an'],
    // Without IndexedDB the records are part of all the site uses.
    ['the use of a fallback', { backend: 'localstorage', records: null }, 'belegt 12,0 MB – 1,2\u00a0%'],
  ])('says so for %s', (_name, change, expected) => {
    expect(storageStatus({ ...base, ...change }).text).toContain(expected);
  });

  it('says it is still asking before the platform has answered', () => {
    expect(storageStatus(null).text).toContain('Speicherstatus wird ermittelt …');
  });
});
