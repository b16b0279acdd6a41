// The vault on a store with its own check-and-set (the browser's IndexedDB store): every set is a
// comparison with the last known record and the set in one step, so of two windows writing at once
// exactly one stores and the other is told.
import { describe, expect, it } from 'vitest';
import { LunavikVault } from './index';
import { CHANGED_BEFORE, CHANGED_WHILE, WRITE_UNCONFIRMED } from './session';
import { STORE_FULL } from './store';
import { HoldsStore, SwapStore } from './testing';
import { CREATE_APPEARED, REKEY_RACE } from './vault';

const BASE = 'kestron-lunavik-mobile-v1-user-7';
const KEY = `${BASE}.vault`;
const SECRET = 'Korrektes Pferd Batterie';

async function opened(store: SwapStore) {
  return (await LunavikVault.open(store, BASE, SECRET)).value;
}

describe('VaultSession write on a store with check-and-set', () => {
  it('compares, then stores through the check-and-set, then reads back', async () => {
    const store = new SwapStore({ [BASE]: '{"alt":true}' });
    const session = await LunavikVault.create(store, BASE, SECRET, 'password', { n: 0 });
    expect(store.log).toEqual([`get ${KEY}`, `swap ${KEY}`, `get ${KEY}`]);
    expect(store.data.has(BASE)).toBe(false);
    store.log.length = 0;
    await session.write({ n: 1 });
    expect(store.log).toEqual([`get ${KEY}`, `swap ${KEY}`, `get ${KEY}`]);
    expect(await opened(store)).toEqual({ n: 1 });
  });

  it('of two windows writing at once stores exactly one and fails the other with the other-tab message', async () => {
    const store = new SwapStore();
    await LunavikVault.create(store, BASE, SECRET, 'password', { n: 0 });
    const one = (await LunavikVault.open(store, BASE, SECRET)).session;
    const two = (await LunavikVault.open(store, BASE, SECRET)).session;
    const outcomes = await Promise.allSettled([one.write({ from: 'one' }), two.write({ from: 'two' })]);
    const saved = outcomes.filter((o) => o.status === 'fulfilled');
    expect(saved).toHaveLength(1);
    const failed = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(failed.reason).toEqual(new Error(CHANGED_WHILE));
    const winner = outcomes[0].status === 'fulfilled' ? 'one' : 'two';
    expect(await opened(store)).toEqual({ from: winner });
    // The loser stays behind: every later write of it refuses to overwrite.
    const loser = winner === 'one' ? two : one;
    await expect(loser.write({ again: true })).rejects.toThrow(new Error(CHANGED_BEFORE));
    expect(await opened(store)).toEqual({ from: winner });
  });

  it('fails without storing when another window writes between the comparison and the set', async () => {
    const store = new SwapStore();
    const session = await LunavikVault.create(store, BASE, SECRET, 'password', { n: 0 });
    store.beforeNextSwap = () => store.data.set(KEY, 'aus dem anderen Tab');
    await expect(session.write({ n: 1 })).rejects.toThrow(new Error(CHANGED_WHILE));
    expect(store.data.get(KEY)).toBe('aus dem anderen Tab');
  });

  it('reports a full store that refuses the transaction, and recovers with the next write', async () => {
    const store = new SwapStore();
    const session = await LunavikVault.create(store, BASE, SECRET, 'password', { n: 0 });
    const before = store.data.get(KEY);
    store.refuseSet = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await expect(session.write({ n: 1 })).rejects.toHaveProperty('message', STORE_FULL);
    expect(store.data.get(KEY)).toBe(before);
    store.refuseSet = null;
    await session.write({ n: 2 });
    expect(await opened(store)).toEqual({ n: 2 });
  });

  it('fails when the stored record does not read back as written', async () => {
    const store = new SwapStore();
    const session = await LunavikVault.create(store, BASE, SECRET, 'password', { n: 0 });
    store.alter = (value) => `${value} `;
    await expect(session.write({ n: 1 })).rejects.toThrow(new Error(WRITE_UNCONFIRMED));
  });
});

describe('VaultSession write on a store that tells an unchanged entry without reading it', () => {
  it('asks at the call, before the caller goes on, then sets and reads back', async () => {
    const store = new HoldsStore();
    const session = await LunavikVault.create(store, BASE, SECRET, 'password', { n: 0 });
    store.log.length = 0;
    const write = session.write({ n: 1 });
    expect(store.log).toEqual([`holds ${KEY}`]);
    await write;
    expect(store.log).toEqual([`holds ${KEY}`, `swap ${KEY}`, `get ${KEY}`]);
    expect(await opened(store)).toEqual({ n: 1 });
  });

  it('queues a write issued while another runs until that one has finished', async () => {
    const store = new HoldsStore();
    const session = await LunavikVault.create(store, BASE, SECRET, 'password', { n: 0 });
    store.log.length = 0;
    const first = session.write({ n: 1 });
    const second = session.write({ n: 2 });
    expect(store.log).toEqual([`holds ${KEY}`]);
    await Promise.all([first, second]);
    expect(store.log).toEqual([
      `holds ${KEY}`,
      `swap ${KEY}`,
      `get ${KEY}`,
      `holds ${KEY}`,
      `swap ${KEY}`,
      `get ${KEY}`,
    ]);
    expect(await opened(store)).toEqual({ n: 2 });
  });

  it('fails with the message for a change before encrypting when the entry is no longer the one it read', async () => {
    const store = new HoldsStore();
    const session = await LunavikVault.create(store, BASE, SECRET, 'password', { n: 0 });
    store.data.set(KEY, 'aus dem anderen Tab');
    await expect(session.write({ n: 1 })).rejects.toThrow(new Error(CHANGED_BEFORE));
    expect(store.data.get(KEY)).toBe('aus dem anderen Tab');
  });
});

describe('create and rekey on a store with check-and-set', () => {
  it('create refuses when another window created a record meanwhile, keeping it and the legacy copy', async () => {
    const store = new SwapStore({ [BASE]: '{"alt":true}' });
    store.beforeNextSwap = () => store.data.set(KEY, 'aus dem anderen Tab');
    await expect(LunavikVault.create(store, BASE, SECRET, 'password', {})).rejects.toThrow(
      new Error(CREATE_APPEARED),
    );
    expect(Object.fromEntries(store.data)).toEqual({ [KEY]: 'aus dem anderen Tab', [BASE]: '{"alt":true}' });
  });

  it('rekey stores nothing when another window wrote meanwhile', async () => {
    const store = new SwapStore();
    await LunavikVault.create(store, BASE, SECRET, 'password', { n: 0 });
    const record = store.data.get(KEY) as string;
    store.beforeNextSwap = () => store.data.set(KEY, 'aus dem anderen Tab');
    await expect(
      LunavikVault.rekey(store, BASE, SECRET, '73914825', 'pin', { n: 1 }, record),
    ).rejects.toThrow(new Error(REKEY_RACE));
    expect(store.data.get(KEY)).toBe('aus dem anderen Tab');
  });
});
