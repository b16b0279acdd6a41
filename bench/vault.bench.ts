// The vault's write path and its portable Base64 codec against the platform's bare primitives. Node
// runs the portable codec; Chromium, on the built app's `LunavikVault`, runs the native one.
import { chromium } from 'playwright-core';
import { inject, it } from 'vitest';
import { portableDecode, portableEncode } from '../core/base64';
// @ts-expect-error plain script without type declarations
import { findChromium } from '../scripts/find-chromium.mjs';

const decodeBase64 = (text: string) => portableDecode(text, 'x');
const encodeBase64 = portableEncode;

import { LunavikVault, type VaultStore } from '../vault/index';
import { measure, type Result, table } from './harness';

/** A working state of bookings whose JSON text has about `bytes` UTF-8 bytes. */
function document(bytes: number): { json: string; doc: unknown } {
  const transactions: unknown[] = [];
  const doc = { version: 1, transactions, budgets: {}, savings: { target: 0, saved: 0 }, kind: 'personal' };
  let size = 120;
  for (let i = 0; size < bytes - 400; i++) {
    const t = {
      id: crypto.randomUUID(),
      date: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      amount: -((i * 7919) % 250000),
      text: `Lastschrift Nr. ${i} – Einkauf Lebensmittel Supermarkt Grüße`,
      category: ['Lebensmittel', 'Miete', 'Mobilität', 'Freizeit'][i % 4],
      scope: 'Privat',
      source: 'CSV-Import',
    };
    transactions.push(t);
    size += new TextEncoder().encode(JSON.stringify(t)).length + 1;
  }
  return { json: JSON.stringify(doc), doc };
}

function memoryStore(): VaultStore {
  const data = new Map<string, string>();
  return {
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

it('vault: session writes and Base64', async () => {
  const session = await LunavikVault.create(memoryStore(), 'bench', 'ein langes Passwort', 'password', {});
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  const results: Result[] = [];
  const ratios: [string, string][] = [];
  for (const mb of [3, 15]) {
    const { json, doc } = document(mb === 15 ? 14_900_000 : mb * 1_000_000);
    const plain = new TextEncoder().encode(json);
    const note = `${(plain.length / 1e6).toFixed(2)} MB JSON`;
    const write = `write ${mb} MB`;
    const bare = `AES-GCM + Buffer-Base64 ${mb} MB`;
    results.push({ ...(await measure(write, () => session.write(doc))), note });
    results.push({
      ...(await measure(bare, async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
        return Buffer.from(sealed).toString('base64');
      })),
      note: 'ohne Serialisieren und Speichern',
    });
    const bareOwn = `AES-GCM + eigenes Base64 ${mb} MB`;
    results.push(
      await measure(bareOwn, async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
        return encodeBase64(new Uint8Array(sealed));
      }),
    );
    // The same steps a write cannot skip, each with the platform's fastest tool: what remains of
    // the ratio is the vault's own work (checks, record text, store, read-back, portable Base64).
    const steps = `Serialisieren + UTF-8 + AES-GCM + Buffer-Base64 ${mb} MB`;
    results.push(
      await measure(steps, async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const bytes = utf8Into(JSON.stringify(doc));
        const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes);
        return Buffer.from(sealed).toString('base64');
      }),
    );
    results.push(await measure(`JSON.stringify ${mb} MB`, () => JSON.stringify(doc)));
    results.push(await measure(`TextEncoder.encode ${mb} MB`, () => new TextEncoder().encode(json)));
    results.push(await measure(`TextEncoder.encodeInto ${mb} MB`, () => utf8Into(json)));
    ratios.push([write, bare], [write, bareOwn], [write, steps]);
  }

  const bytes = randomBytes(15_000_000);
  const text = Buffer.from(bytes).toString('base64');
  const wrapped = text.replace(/.{76}/g, '$&\n');
  results.push(
    { ...(await measure('encode eigenes 20 MB', () => encodeBase64(bytes))), note: '15 MB → 20 MB Text' },
    await measure('encode Buffer 20 MB', () =>
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64'),
    ),
    await measure('decode eigenes 20 MB', () => decodeBase64(text)),
    await measure('decode Buffer 20 MB', () => Buffer.from(text, 'base64')),
    {
      ...(await measure('decode eigenes 20 MB mit Zeilenumbrüchen', () => decodeBase64(wrapped))),
      note: 'alle 76 Zeichen',
    },
  );
  ratios.push(
    ['encode eigenes 20 MB', 'encode Buffer 20 MB'],
    ['decode eigenes 20 MB', 'decode Buffer 20 MB'],
  );
  table('Datentresor: Schreiben und Base64', results, ratios);

  const browserRows = await inChromium([document(3_000_000).json, document(14_900_000).json]);
  if (browserRows) {
    table('Datentresor in Chromium (natives Base64)', browserRows, [
      ['TextEncoder.encode 15 MB', 'TextEncoder.encodeInto 15 MB'],
      ['write 3 MB', 'AES-GCM + Base64 3 MB'],
      ['write 15 MB', 'AES-GCM + Base64 15 MB'],
      ['write 15 MB', 'Serialisieren + UTF-8 + AES-GCM + Base64 15 MB'],
    ]);
  }
});

interface PageRow {
  name: string;
  medianMs: number;
  peakHeapMB: number;
}

/** The same write rows in Chromium, on the built app's `LunavikVault`; null without a browser. */
async function inChromium(texts: string[]): Promise<Result[] | null> {
  const executablePath: string | null = findChromium();
  if (!executablePath) return null;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--js-flags=--expose-gc', '--enable-precise-memory-info', '--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(inject('baseURL'));
    await page.waitForFunction(() => 'LunavikVault' in window);
    const rows = await page.evaluate(pageBench, texts);
    return rows.map((r) => ({ ...r, peakRssMB: 0, note: 'nur Heap gemessen' }));
  } finally {
    await browser.close();
  }
}

/** Runs inside the page with an in-memory store (a 20 MB record exceeds localStorage's quota). */
async function pageBench(texts: string[]): Promise<PageRow[]> {
  interface Vault {
    create(store: VaultStore, base: string, secret: string, mode: string, value: unknown): Promise<Session>;
  }
  interface Session {
    write(value: unknown): Promise<void>;
  }
  const page = globalThis as unknown as {
    LunavikVault: Vault;
    gc?: () => void;
    performance: Performance & { memory?: { usedJSHeapSize: number } };
  };
  const heap = () => page.performance.memory?.usedJSHeapSize ?? 0;
  const rows: PageRow[] = [];
  const run = async (name: string, fn: () => unknown, runs = 7) => {
    await fn();
    const times: number[] = [];
    let peak = 0;
    for (let i = 0; i < runs; i++) {
      page.gc?.();
      const sampler = setInterval(() => {
        peak = Math.max(peak, heap());
      }, 5);
      const start = performance.now();
      await fn();
      times.push(performance.now() - start);
      clearInterval(sampler);
      peak = Math.max(peak, heap());
    }
    times.sort((a, b) => a - b);
    rows.push({ name, medianMs: times[times.length >> 1], peakHeapMB: peak / 2 ** 20 });
  };
  const toB64 = (bytes: Uint8Array): string => (bytes as unknown as { toBase64(): string }).toBase64();
  // The vault's own way to UTF-8 (this function runs in the page, so it cannot share the helper).
  const utf8Into = (text: string): Uint8Array<ArrayBuffer> => {
    const buffer = new Uint8Array(Math.min(text.length * 3, 15_000_000));
    return buffer.subarray(0, new TextEncoder().encodeInto(text, buffer).written);
  };
  const data = new Map<string, string>();
  const store: VaultStore = {
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
  const session = await page.LunavikVault.create(store, 'bench', 'ein langes Passwort', 'password', {});
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  for (const [index, json] of texts.entries()) {
    const mb = index === 0 ? 3 : 15;
    const doc = JSON.parse(json);
    const plain = new TextEncoder().encode(json);
    await run(`write ${mb} MB`, () => session.write(doc));
    await run(`AES-GCM + Base64 ${mb} MB`, async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      return toB64(new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain)));
    });
    await run(`Serialisieren + UTF-8 + AES-GCM + Base64 ${mb} MB`, async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const bytes = utf8Into(JSON.stringify(doc));
      return toB64(new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes)));
    });
    // Where a write's time goes, step by step.
    await run(`JSON.stringify ${mb} MB`, () => JSON.stringify(doc));
    await run(`TextEncoder.encode ${mb} MB`, () => new TextEncoder().encode(json));
    await run(`TextEncoder.encodeInto ${mb} MB`, () => utf8Into(json));
    await run(`AES-GCM ${mb} MB`, () =>
      crypto.subtle.encrypt({ name: 'AES-GCM', iv: crypto.getRandomValues(new Uint8Array(12)) }, key, plain),
    );
  }
  return rows;
}

/** UTF-8 the way the vault does it: encodeInto one buffer of at most 15,000,000 bytes. */
function utf8Into(text: string): Uint8Array<ArrayBuffer> {
  const buffer = new Uint8Array(Math.min(text.length * 3, 15_000_000));
  return buffer.subarray(0, new TextEncoder().encodeInto(text, buffer).written);
}

/** Random bytes beyond getRandomValues' 65,536-byte limit per call. */
function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
  return bytes;
}
