// "Gespeichert" means on disk: a browser killed the moment the status line reports the save still
// holds the booking when it starts again on the same profile. The browser is started here as a
// process of its own, so that it can be killed outright (no orderly shutdown writes anything).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without type declarations
import { findChromium } from '../../scripts/find-chromium.mjs';
import { baseURL, setUpVault, unlockVault } from './fixtures';
import { MoneyPage } from './pages/money-page';
import { ShellPage } from './pages/shell';

const profiles: string[] = [];
afterAll(async () => {
  for (const dir of profiles) await rm(dir, { recursive: true, force: true });
});

/** Chromium on `profile`, reached through its debugging port; `kill` ends it at once. */
async function started(
  profile: string,
): Promise<{ browser: Browser; page: Page; kill: () => Promise<void> }> {
  const executable: string = findChromium();
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (m) resolve(m[1]!);
    });
    child.once('exit', () => reject(new Error(`Chromium endete vorzeitig: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  const page = await context.newPage();
  await page.goto(baseURL());
  const kill = async () => {
    const gone = new Promise((done) => child.once('exit', done));
    child.kill('SIGKILL');
    await gone;
  };
  return { browser, page, kill };
}

describe('a save reported as stored', () => {
  it('survives the browser being killed right after the status line says so', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'lunavik-profile-'));
    profiles.push(profile);
    const first = await started(profile);
    await setUpVault(first.page);
    const money = new MoneyPage(first.page);
    await money.open();
    await money.setMonth('2026-03');
    await money.book({ date: '2026-03-04', type: 'Ausgabe', text: 'Fahrradreparatur', amount: '42,00' });
    // The save starts before the page is drawn again: once the row shows, the status line has left
    // the saved state of the setup, and its saved state now speaks of this booking.
    await money.rows.filter({ hasText: 'Fahrradreparatur' }).waitFor();
    await new ShellPage(first.page).saved();
    await first.kill();

    const second = await started(profile);
    await unlockVault(second.page);
    const again = new MoneyPage(second.page);
    await again.open();
    await again.setMonth('2026-03');
    await expect.poll(() => again.rows.filter({ hasText: 'Fahrradreparatur' }).count()).toBe(1);
    await second.kill();
  });
});
