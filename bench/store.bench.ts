import { afterAll, beforeAll, it } from 'vitest';
import { freshContext, launch, openApp, plainDoc, putRecord } from '../tests/e2e/fixtures';
import type { Result } from './harness';
import { table } from './harness';
import { bookings, recordOf, timedSave, timedUnlock, VAULT } from './vault-timing';

const RUNS = 7;

type Browser = Awaited<ReturnType<typeof launch>>;
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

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
