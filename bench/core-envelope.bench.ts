// Sealing and opening a 10 MiB value against bare AES-GCM of the same bytes. The key is derived once and
// the derivation is timed on its own, since 600,000 PBKDF2 rounds would hide everything else. Node runs
// the chunked Base64 codec; Chromium, loading the built standalone script, runs the native one.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { expect, inject, it, vi } from 'vitest';
import { decodeBase64, encodeBase64 } from '../core/base64';
import { CRYPT_MAX, createVault, unlockVault } from '../core/envelope';
// @ts-expect-error plain script without type declarations
import { findChromium } from '../scripts/find-chromium.mjs';
import { measure, type Result, table } from './harness';

const PASS = 'Sommer-Wiese 2026 ä';

/** A working-state-like document of bookings whose JSON text is just under the 10 MiB limit. */
function largeDocument(): unknown {
  const transactions: object[] = [];
  const doc = { version: 1, transactions };
  let size = 40;
  for (let i = 0; ; i++) {
    const t = {
      id: `t-${i.toString(36)}-${(i * 2654435761) >>> 0}`,
      date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      amount: ((i * 7919) % 200000) - 100000,
      text: `Einkauf Nr. ${i} – Bäckerei „Müller“, Grüße`,
      category: 'Lebensmittel',
      scope: 'Privat',
      source: 'Manuell',
    };
    const bytes = Buffer.byteLength(JSON.stringify(t)) + 1;
    if (size + bytes > CRYPT_MAX) break;
    transactions.push(t);
    size += bytes;
  }
  return doc;
}

it('seals and opens 10 MiB', async () => {
  const value = largeDocument();
  const plainBytes = new TextEncoder().encode(JSON.stringify(value));
  const subtle = globalThis.crypto.subtle;
  const results: Result[] = [];

  const deriveSpy = vi.spyOn(subtle, 'deriveKey');
  const vault = await createVault(PASS, 'backup');
  const key = (await deriveSpy.mock.results[0].value) as CryptoKey;
  deriveSpy.mockRestore();
  results.push({
    ...(await measure('Schlüsselableitung (createVault)', () => createVault(PASS, 'backup'), 3)),
    note: '600000 Runden PBKDF2, einmal je Öffnen',
  });

  // From here on opening reuses the key derived above for this salt, so only the envelope work is timed.
  const envelope = await vault.seal(value);
  const derive = vi.spyOn(subtle, 'deriveKey').mockResolvedValue(key);

  results.push({
    ...(await measure('seal 10 MiB', () => vault.seal(value))),
    note: `${(plainBytes.length / 2 ** 20).toFixed(2)} MiB JSON`,
  });
  results.push(
    await measure('unlockVault 10 MiB ohne Ableitung', () => unlockVault(envelope, PASS, 'backup')),
  );
  results.push(
    await measure('seal + unlockVault ohne Ableitung', async () => {
      const sealed = await vault.seal(value);
      await unlockVault(sealed, PASS, 'backup');
    }),
  );
  derive.mockRestore();

  const iv = new Uint8Array(12);
  results.push(
    await measure('bare AES-GCM verschlüsseln + entschlüsseln', async () => {
      const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, plainBytes);
      await subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
    }),
  );
  // What every implementation of the format has to do at least: all but the Base64 of the ciphertext.
  results.push(
    await measure('JSON + UTF-8 + AES-GCM ohne Base64', async () => {
      const bytes = new TextEncoder().encode(JSON.stringify(value));
      const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes);
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
      JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain));
    }),
  );
  results.push(
    await measure('JSON.stringify + JSON.parse', () => {
      JSON.parse(JSON.stringify(value));
    }),
  );
  results.push(
    await measure('Base64 kodieren + streng dekodieren', () => {
      decodeBase64(encodeBase64(plainBytes), { strict: true, maxBytes: CRYPT_MAX + 16, invalid: 'x' });
    }),
  );

  table('Verschlüsselte Sicherung, 10 MiB', results, [
    ['seal + unlockVault ohne Ableitung', 'bare AES-GCM verschlüsseln + entschlüsseln'],
    ['seal + unlockVault ohne Ableitung', 'JSON + UTF-8 + AES-GCM ohne Base64'],
  ]);
  expect(results.length).toBe(8);

  const browserRows = await inChromium(JSON.stringify(value));
  if (browserRows) {
    table('Verschlüsselte Sicherung, 10 MiB, in Chromium (natives Base64)', browserRows, [
      ['seal + unlockVault ohne Ableitung', 'bare AES-GCM verschlüsseln + entschlüsseln'],
      ['seal + unlockVault ohne Ableitung', 'JSON + UTF-8 + AES-GCM ohne Base64'],
    ]);
  }
});

interface PageRow {
  name: string;
  medianMs: number;
  peakHeapMB: number;
}

/** Runs the same measurements in Chromium on the built `Dravelin` script; null without a browser or build. */
async function inChromium(json: string): Promise<Result[] | null> {
  const executablePath: string | null = findChromium();
  if (!executablePath) return null;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--js-flags=--expose-gc', '--enable-precise-memory-info', '--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    // A page of the app's own origin (127.0.0.1 is a secure context, so WebCrypto is there).
    const script = `${inject('baseURL')}dravelin.js`;
    await page.goto(script);
    await page.addScriptTag({ url: script });
    const rows = await page.evaluate(pageBench, { json, pass: PASS });
    if (!rows) return null;
    const rss = rendererPeakRssMB();
    return rows.map((r) => ({ ...r, peakRssMB: rss, note: 'RSS: Höchststand des Renderers im ganzen Lauf' }));
  } finally {
    await browser.close();
  }
}

/** Runs inside the page: the same rows as in Node, heap sampled every 5 ms. */
async function pageBench({ json, pass }: { json: string; pass: string }): Promise<PageRow[] | null> {
  interface Sealer {
    seal(value: unknown): Promise<unknown>;
  }
  interface Core {
    createVault(passphrase: string, purpose: string): Promise<Sealer>;
    unlockVault(envelope: unknown, passphrase: string, purpose: string): Promise<unknown>;
  }
  const page = globalThis as unknown as {
    Dravelin?: Partial<Core>;
    gc?: () => void;
    performance: Performance & { memory?: { usedJSHeapSize: number } };
  };
  const core = page.Dravelin;
  if (!core?.createVault || !core.unlockVault) return null;
  const { createVault, unlockVault } = core as Core;
  const subtle = globalThis.crypto.subtle;
  const heap = () => page.performance.memory?.usedJSHeapSize ?? 0;
  const rows: PageRow[] = [];
  const run = async (name: string, fn: () => Promise<unknown>, runs = 7) => {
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

  const value = JSON.parse(json);
  const plainBytes = new TextEncoder().encode(json);
  const originalDerive = subtle.deriveKey;
  let key: CryptoKey | undefined;
  subtle.deriveKey = async (...args: Parameters<SubtleCrypto['deriveKey']>) => {
    key = await originalDerive.apply(subtle, args);
    return key;
  };
  const vault = await createVault(pass, 'backup');
  const derived = key as CryptoKey;
  await run('Schlüsselableitung (createVault)', () => createVault(pass, 'backup'), 3);
  subtle.deriveKey = async () => derived;
  const envelope = await vault.seal(value);
  await run('seal 10 MiB', () => vault.seal(value));
  await run('unlockVault 10 MiB ohne Ableitung', () => unlockVault(envelope, pass, 'backup'));
  await run('seal + unlockVault ohne Ableitung', async () =>
    unlockVault(await vault.seal(value), pass, 'backup'),
  );
  subtle.deriveKey = originalDerive;
  const iv = new Uint8Array(12);
  await run('bare AES-GCM verschlüsseln + entschlüsseln', async () => {
    await subtle.decrypt(
      { name: 'AES-GCM', iv },
      derived,
      await subtle.encrypt({ name: 'AES-GCM', iv }, derived, plainBytes),
    );
  });
  await run('JSON + UTF-8 + AES-GCM ohne Base64', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify(value));
    const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, derived, bytes);
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv }, derived, sealed);
    JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain));
  });
  return rows;
}

/** The highest resident size any renderer started below this process has reached (VmHWM), in MiB. */
function rendererPeakRssMB(): number {
  const parentOf = (pid: string): string =>
    readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1];
  const descends = (pid: string): boolean => {
    for (let p = pid, hops = 0; p !== '0' && p !== '1' && hops < 20; hops++) {
      if (p === String(process.pid)) return true;
      p = parentOf(p);
    }
    return false;
  };
  let peakKB = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer') || !descends(pid))
        continue;
      const hwm = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (hwm) peakKB = Math.max(peakKB, Number(hwm[1]));
    } catch {
      // the process ended while it was read
    }
  }
  return peakKB / 1024;
}
