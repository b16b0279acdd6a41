import { describe, expect, it } from 'vitest';
import { retainedDelay, unlockDelay } from './backoff';

describe('unlockDelay', () => {
  it.each([
    [1, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [5, 4000],
    [6, 8000],
    [7, 16_000],
    [8, 30_000],
    [20, 30_000],
  ])('waits after failure %i for %i ms', (failures, ms) => {
    expect(unlockDelay(failures)).toBe(ms);
  });
});

describe('retainedDelay', () => {
  it.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16_000],
    [5, 30_000],
    [9, 30_000],
  ])('waits after rescue failure %i for %i ms', (failures, ms) => {
    expect(retainedDelay(failures)).toBe(ms);
  });
});
