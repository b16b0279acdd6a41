import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileContents } from '../../scripts/files/contents';
import { freshContext, launch, unlockedApp } from './fixtures';
import { FilesPage } from './pages/files-page';
import { ShellPage } from './pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const FILES = [
  ['Familien-Budgetplaner · Excel', 'Vorlagen/Familien-Budgetplaner.xlsx'],
  ['Jahresfinanzplaner · Excel', 'Vorlagen/Jahresfinanzplaner.xlsx'],
  ['Bewerbung & Lebenslauf · ZIP', 'Vorlagen/Bewerbungs-Lebenslauf-Paket.zip'],
  ['Steuer-Vorbereitung 2025 · Excel', 'Vorlagen/Steuer-Vorbereitung-2025.xlsx'],
  ['Steuer-Vorbereitung 2026 · Excel', 'Vorlagen/Steuer-Vorbereitung-2026.xlsx'],
  ['EÜR 2025 · Formularquelle PDF', 'Quellen/EUER-2025.pdf'],
  ['EÜR 2026 · Formularquelle PDF', 'Quellen/EUER-2026.pdf'],
  ['UStVA 2025 · Formularquelle PDF', 'Quellen/UStVA-2025.pdf'],
  ['UStVA 2026 · Formularquelle PDF', 'Quellen/UStVA-2026.pdf'],
] as const;

describe('template files page', () => {
  it('lists exactly the nine files in order, as links relative to the app, in every area', async () => {
    const context = await freshContext(browser);
    const shell = new ShellPage(await unlockedApp(context));
    const files = new FilesPage(shell.page);
    const base = new URL('.', shell.page.url()).href;
    for (const area of ['Schule & Studium', 'Familie', 'Kleinunternehmen']) {
      await shell.switchArea(area);
      await files.open();
      expect(await files.entries()).toEqual(
        FILES.map(([label, path]) => ({ label, href: path, url: new URL(path, base).href })),
      );
      expect(new URL(base).pathname).toBe('/lunavik-app/');
    }
    expect(
      await shell.page
        .getByText('Excel- und Word-Dateien benötigen eine passende App.', { exact: false })
        .textContent(),
    ).toBe(
      'Excel- und Word-Dateien benötigen eine passende App. Umfangreiche Tabellen bearbeitest du am bequemsten am Computer. Änderungen in diesen Dateien und Einträge im Lunavik werden nicht automatisch abgeglichen. Die Steuerformulare dienen der Vorbereitung; die Abgabe erfolgt durch dich in Mein ELSTER.',
    );
    await context.close();
  });

  it('says under each link what the served file holds', async () => {
    const context = await freshContext(browser);
    const shell = new ShellPage(await unlockedApp(context));
    const files = new FilesPage(shell.page);
    await files.open();
    const lines = await shell.page
      .locator('#view .files-list li')
      .evaluateAll((items) =>
        items.map((li) => [
          li.querySelector('a')?.getAttribute('href') ?? '',
          li.querySelector('p')?.textContent ?? '',
        ]),
      );
    const base = new URL('.', shell.page.url()).href;
    for (const [path, line] of lines) {
      const bytes = new Uint8Array(await (await fetch(new URL(path!, base))).arrayBuffer());
      expect({ path, line }).toEqual({ path, line: await fileContents(path!, bytes) });
    }
    expect(lines).toHaveLength(FILES.length);
    await context.close();
  });

  it('is reached from the family overview through "Familienvorlagen"', async () => {
    const context = await freshContext(browser);
    const page = await unlockedApp(context);
    await page.getByRole('button', { name: 'Familienvorlagen' }).click();
    const files = new FilesPage(page);
    await page.getByRole('heading', { name: 'Vorlagen mitnehmen.' }).waitFor();
    expect(await files.links().allTextContents()).toEqual(FILES.map(([label]) => label));
    await context.close();
  });
});
