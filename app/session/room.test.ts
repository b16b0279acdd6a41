import { beforeEach, describe, expect, it } from 'vitest';
import { usePlatform } from '../platform';
import { type TestingPlatform, testingPlatform } from '../platform/testing';
import { ROOM_MARGIN, roomWarningFor } from './room';

const MB = 1_000_000;
let platform: TestingPlatform;
beforeEach(() => {
  platform = testingPlatform();
  usePlatform(platform);
});

describe('roomWarningFor', () => {
  it.each([
    // A save puts the new record beside the old one: at 60 % use a 20 MB record no longer fits.
    [100 * MB, 60 * MB, 20 * MB, 'noch 40,0 MB frei, sicheres Speichern braucht etwa 45,0 MB'],
    [100 * MB, 50 * MB, 20 * MB, ''],
    // A small record warns only when the room is nearly gone, far beyond 80 % of a large quota.
    [1000 * MB, 900 * MB, 1 * MB, ''],
    [1000 * MB, 995 * MB, 1 * MB, 'noch 5,0 MB frei, sicheres Speichern braucht etwa 7,0 MB'],
    // Just at the edge there is room; a byte less and there is not.
    [100 * MB, 100 * MB - (2 * MB + ROOM_MARGIN), MB, ''],
    [
      100 * MB,
      100 * MB - (2 * MB + ROOM_MARGIN) + 1,
      MB,
      'noch 7,0 MB frei, sicheres Speichern braucht etwa 7,0 MB',
    ],
    // More in use than allowed counts as no room at all.
    [10 * MB, 12 * MB, MB, 'noch 0,0 MB frei, sicheres Speichern braucht etwa 7,0 MB'],
  ])('with quota %d, usage %d and a record of %d bytes warns %j', async (quota, usage, size, detail) => {
    platform.quota.estimated = { quota, usage, records: null };
    const warning = await roomWarningFor(size);
    expect(warning).toBe(
      detail === ''
        ? ''
        : `Der Gerätespeicher wird knapp: ${detail}. Bitte ein Backup sichern und Platz schaffen.`,
    );
  });

  it.each([
    ['the browser does not tell', null],
    ['the quota is 0', { quota: 0, usage: 0, records: null }],
  ])('says nothing when %s', async (_name, estimated) => {
    platform.quota.estimated = estimated;
    expect(await roomWarningFor(20 * MB)).toBe('');
  });

  it('says nothing when asking the browser fails', async () => {
    platform.quota.estimate = () => Promise.reject(new DOMException('denied', 'SecurityError'));
    expect(await roomWarningFor(20 * MB)).toBe('');
  });
});
