import { beforeEach, describe, expect, it } from 'vitest';
import { usePlatform } from '../../platform';
import { type TestingPlatform, testingPlatform } from '../../platform/testing';
import { forgetStorageStatus, lastStorageStatus, readStorageStatus } from './storage';

let platform: TestingPlatform;
beforeEach(() => {
  platform = testingPlatform();
  platform.quota.estimated = { usage: 2_000_000, quota: 10_000_000, records: 500_000 };
  usePlatform(platform);
  forgetStorageStatus();
});

describe('readStorageStatus', () => {
  it('keeps the answer for the next drawing of the page', async () => {
    const status = await readStorageStatus();
    expect(status).toMatchObject({ usage: 2_000_000, quota: 10_000_000, records: 500_000 });
    expect(lastStorageStatus()).toEqual(status);
  });

  it('keeps no answer that was asked for before a lock', async () => {
    const reading = readStorageStatus();
    forgetStorageStatus();
    // The caller still gets it, and checks for itself whether its page is still shown.
    await expect(reading).resolves.toMatchObject({ usage: 2_000_000 });
    expect(lastStorageStatus()).toBeNull();
  });
});
