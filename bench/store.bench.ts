// Unlock and save in Chromium with 1,000, 10,000 and 20,000 bookings, on the IndexedDB store (each
// write one strict-durability transaction) and on the localStorage fallback, where the records lived
// before. Times are taken inside the page: unlock from the gate's submission to the shell on screen
// (key derivation, read, decryption, validation, first render), save from the area switch's click to
// the status line's saved state (serialisation, encryption, the check-and-set, the read-back).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { freshContext, launch, openApp, plainDoc, putRecord, SECRET } from '../tests/e2e/fixtures';
import { LunavikVault, type VaultStore } from '../vault/index';
import type { Result } from './harness';
import { table } from './harness';

const BASE = 'kestron-lunavik-mobile-v1-user-1';
const VAULT = `${BASE}.vault`;
const RUNS = 7;

type Browser = Awaited<ReturnType<typeof launch>>;
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** `count` bookings of about 240 bytes of JSON each, as a bank import leaves them. */
function bookings(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    date: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    amount: -((i * 7919) % 250000) - 1,
    text: `Lastschrift ${i} Supermarkt Grüße – Einkauf Lebensmittel Filiale ${i % 97}`,
    category: ['Lebensmittel', 'Miete', 'Mobilität', 'Freizeit'][i % 4],
    scope: 'Privat',
    source: 'CSV-Import',
  }));
}

async function recordOf(doc: unknown): Promise<string> {
  let text = '';
  const store: VaultStore = {
    get: () => (text === '' ? null : text),
    set: (_key, value) => {
      text = value;
    },
    remove: () => undefined,
  };
  await LunavikVault.create(store, BASE, SECRET, 'password', doc);
  return text;
}

/** Submits the secret at the gate and answers the ms until the shell is shown. */
function timedUnlock(page: Page): Promise<number> {
  return page.evaluate(
    (secret) =>
      new Promise<number>((resolve) => {
        const shell = document.getElementById('lunavik-shell') as HTMLElement;
        const input = document.getElementById('vault-secret') as HTMLInputElement;
        input.value = secret;
        const start = performance.now();
        const seen = new MutationObserver(() => {
          if (shell.hidden) return;
          seen.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        });
        seen.observe(shell, { attributes: true, attributeFilter: ['hidden'] });
        (document.getElementById('vault-form') as HTMLFormElement).requestSubmit();
      }),
    SECRET,
  );
}

/** Switches the area (which saves) and answers the ms until the status line shows the saved state. */
function timedSave(page: Page, area: string): Promise<number> {
  return page.evaluate(
    (key) =>
      new Promise<number>((resolve) => {
        const status = document.getElementById('workspace-status') as HTMLElement;
        const start = performance.now();
        let pending = false;
        const seen = new MutationObserver(() => {
          const text = status.textContent ?? '';
          if (text.includes('läuft')) pending = true;
          else if (pending && text.includes('Lokal verschlüsselt gespeichert')) {
            seen.disconnect();
            resolve(performance.now() - start);
          }
        });
        seen.observe(status, { childList: true, characterData: true, subtree: true });
        (document.querySelector(`#area-switch [data-area="${key}"]`) as HTMLButtonElement).click();
      }),
    area,
  );
}

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[times.length >> 1] ?? 0;
const spread = (times: number[]): string =>
  `${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))} ms`;

it('store: unlock and save at 1k, 10k and 20k bookings', async () => {
  const results: Result[] = [];
  for (const where of ['IndexedDB', 'localStorage'] as const) {
    for (const count of [1_000, 10_000, 20_000]) {
      const doc = plainDoc({ transactions: bookings(count) });
      const json = JSON.stringify(doc);
      const record = await recordOf(doc);
      const context = await freshContext(browser);
      if (where === 'localStorage') {
        await context.addInitScript(() => {
          IDBFactory.prototype.open = () => {
            throw new DOMException('unavailable', 'InvalidStateError');
          };
        });
      }
      const page = await openApp(context);
      page.on('dialog', (dialog) => void dialog.accept());
      const placed = await (where === 'IndexedDB'
        ? putRecord(page, VAULT, record).then(() => true)
        : page
            .evaluate(
              ([key, text]) => {
                try {
                  localStorage.setItem(key, text);
                  return true;
                } catch {
                  return false;
                }
              },
              [VAULT, record] as const,
            )
            .catch(() => false));
      const note = `${(json.length / 1e6).toFixed(2)} MB JSON, Datensatz ${(record.length / 1e6).toFixed(2)} MB`;
      if (!placed) {
        results.push({
          name: `${where}: ${count} Buchungen`,
          medianMs: Number.NaN,
          peakHeapMB: 0,
          peakRssMB: 0,
          note: `passt nicht: ${note}`,
        });
        await context.close();
        continue;
      }
      const unlocks: number[] = [];
      const saves: number[] = [];
      for (let run = 0; run <= RUNS; run++) {
        await page.reload();
        await page.locator('#vault-submit:not([disabled])').waitFor();
        const unlock = await timedUnlock(page);
        const save = await timedSave(page, run % 2 === 0 ? 'study' : 'family');
        // The first run warms up.
        if (run > 0) {
          unlocks.push(unlock);
          saves.push(save);
        }
      }
      results.push(
        {
          name: `${where}: Entsperren ${count}`,
          medianMs: median(unlocks),
          peakHeapMB: 0,
          peakRssMB: 0,
          note: `${spread(unlocks)}; ${note}`,
        },
        {
          name: `${where}: Speichern ${count}`,
          medianMs: median(saves),
          peakHeapMB: 0,
          peakRssMB: 0,
          note: spread(saves),
        },
      );
      await context.close();
    }
  }
  table('Datentresor in Chromium: Entsperren und Speichern', results, [
    ['IndexedDB: Speichern 1000', 'localStorage: Speichern 1000'],
    ['IndexedDB: Speichern 10000', 'localStorage: Speichern 10000'],
    ['IndexedDB: Entsperren 10000', 'localStorage: Entsperren 10000'],
  ]);
});
