// An accessibility checker run over the whole app at a phone's and a desktop's size: the gate in its
// setup and unlock forms, every page of every area filled with the demo data and a tax case, and
// every dialog the app opens. Each finding is reported with its rule, the page and the element.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoData } from '../../app/model/demo';
import { freshContext, launch, openApp, SECRET, unlockedApp, unlockVault } from './fixtures';
import { ShellPage } from './pages/shell';
import { TaxPage } from './pages/tax-page';

let browser: Browser;
let checker = '';
beforeAll(async () => {
  browser = await launch();
  checker = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
});
afterAll(async () => {
  await browser?.close();
});

const AREAS = ['Familie', 'Schule & Studium', 'Kleinunternehmen'] as const;
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** The checker's findings on the page as it stands: rule, and the elements it found, one line each. */
async function findings(page: Page, where: string): Promise<string[]> {
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(checker);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeLike }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.replace(/\s+/g, ' ')),
    }));
  });
  return violations.flatMap((v) => v.nodes.map((node) => `${where}: ${v.id} ${node.slice(0, 300)}`));
}

interface AxeLike {
  run(
    context: Document,
    options: { resultTypes: string[] },
  ): Promise<{
    violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[];
  }>;
}

describe.each(SIZES)('accessibility at $width × $height', (size) => {
  it('finds nothing at the gate, on any page of any area or in any dialog', async () => {
    const context = await freshContext(browser, { viewport: { width: size.width, height: size.height } });
    const found: string[] = [];

    const gate = await openApp(context);
    await gate.locator('#vault-submit', { hasText: 'Datentresor einrichten' }).waitFor();
    found.push(...(await findings(gate, 'Einrichten')));
    await gate.close();

    const page = await unlockedApp(context, demoData(true));
    const shell = new ShellPage(page);
    const tax = new TaxPage(page);
    await tax.open();
    await tax.create('Atelier Nord', 'USt-Voranmeldung 2025');
    await tax.enter(/^Zeile 13 · Kz 81 /, '12.000');
    await tax.row('12.000').waitFor();

    for (const area of AREAS) {
      await shell.switchArea(area);
      for (const label of await shell.navLabels()) {
        await shell.go(label);
        await page.locator('#view .page-head h1').waitFor();
        found.push(...(await findings(page, `${area} · ${label}`)));
        // One main heading per page: a heading inside the content (the CV preview's name) is lower.
        const mainHeadings = await page.locator('#view h1').count();
        if (mainHeadings !== 1) found.push(`${area} · ${label}: ${mainHeadings} h1`);
      }
    }

    // The dialogs: the confirmation, the text entry, the masked entry and quick voice in both kinds.
    await tax.open();
    await page.getByRole('button', { name: 'Arbeitsstand entfernen' }).click();
    await tax.dialog.waitFor();
    found.push(...(await findings(page, 'Bestätigung')));
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Arbeitsstand umbenennen' }).click();
    await page.getByRole('dialog').waitFor();
    found.push(...(await findings(page, 'Texteingabe')));
    await page.keyboard.press('Escape');
    await shell.go('Daten & Hilfe');
    await page.getByRole('button', { name: 'Passwort / PIN ändern' }).click();
    await page.getByRole('dialog').waitFor();
    found.push(...(await findings(page, 'Geheime Eingabe')));
    await page.getByRole('dialog').getByRole('textbox').fill(SECRET);
    await page.keyboard.press('Enter');
    await page.locator('#question-dialog').waitFor();
    found.push(...(await findings(page, 'Ja/Nein-Frage')));
    await page.keyboard.press('Escape');
    // The next question of the key change, closed unanswered: the change stops there.
    await page.locator('#secret-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('#secret-dialog').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Sprechen – Spracheingabe öffnen', exact: true }).click();
    await page.getByRole('dialog').waitFor();
    found.push(...(await findings(page, 'Spracheingabe · Buchung')));
    await page.getByLabel('Eintrag', { exact: true }).selectOption('note');
    found.push(...(await findings(page, 'Spracheingabe · Notiz')));
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Jetzt sperren' }).click();
    await page.getByRole('button', { name: 'Entsperren' }).waitFor();
    found.push(...(await findings(page, 'Entsperren')));
    await unlockVault(page, SECRET);

    expect(found).toEqual([]);
    await context.close();
  });
});
