// How the pages fit the screen: on a phone every page of every area, filled with the demo data and
// a few long entries, stays within the screen's width and keeps each control in view and large
// enough to tap; on a desktop the booking form is not squeezed; on paper a tax amount keeps its
// unit on its line.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoData } from '../../app/model/demo';
import { freshContext, launch, unlockedApp } from './fixtures';
import { ShellPage } from './pages/shell';
import { TaxPage } from './pages/tax-page';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const AREAS = ['Familie', 'Schule & Studium', 'Kleinunternehmen'] as const;

/**
 * The demo document with a long booking, an application under a long one-word company name and a
 * task whose title begins with a long compound word.
 */
function filledDoc() {
  const doc = demoData(true);
  const date = doc.transactions[0]!.date;
  doc.tasks.unshift({
    id: 'lang',
    title: 'Kfz-Haftpflichtversicherungsbeitragsrückerstattung prüfen',
    type: 'Aufgabe',
    when: `${date}T09:00`,
    note: '',
    done: false,
  });
  // The same kind of word in a note, a contract, a study entry and a booking's category.
  const word = 'Grundstücksverkehrsgenehmigungszuständigkeitsübertragungsverordnung';
  doc.notes.push({ id: 'lang', date, body: `${word} lesen` });
  doc.contracts.push({ id: 'lang', name: word, amount: 999, date });
  doc.studyItems.push({ id: 'lang', subject: word, topic: word, date, minutes: 30, done: false });
  doc.transactions.push({
    id: 'lang',
    date,
    amount: -123456789,
    text: 'Jahresabrechnung Stadtwerke Strom und Gas für die Wohnung Hauptstraße 123 mit Nachzahlung',
    category: 'Lebensmittel',
    scope: 'Privat',
  });
  doc.applications.push({
    id: 'lang',
    company: 'Donaudampfschifffahrtsgesellschaftskapitänsversicherung mbH',
    role: 'Sachbearbeitung Schadensregulierung',
    date,
    state: 'Vorbereiten',
  });
  return doc;
}

/** A USt-VA case of the business area with the given lines filled, left on the tax page. */
async function taxCase(page: Page, values: [RegExp | string, string][]): Promise<TaxPage> {
  const tax = new TaxPage(page);
  await tax.open();
  await tax.create('Atelier Nord', 'USt-Voranmeldung 2025');
  for (const [field, value] of values) {
    await tax.enter(field, value);
    await tax.row(value).waitFor();
  }
  return tax;
}

/** What does not fit the page: its sideways overflow, and the controls of the view that are cut
 * off at the screen's edges (also inside a sideways-scrolling box) or lower than 44 px. */
function misfits(page: Page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const controls = document.querySelectorAll<HTMLElement>(
      '#view :is(button, select, a.button, textarea, input:not([type="checkbox"], [type="radio"], [type="hidden"]))',
    );
    const faults: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const name = `${control.tagName.toLowerCase()} „${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40)}“`;
      if (box.left < -0.5 || box.right > width + 0.5) faults.push(`${name} ragt über den Rand`);
      if (box.height < 43.5) faults.push(`${name} ist ${Math.round(box.height)} px hoch`);
    }
    return { overflow: document.documentElement.scrollWidth - width, faults };
  });
}

describe('layout on a phone (390 × 844)', () => {
  it('keeps every page of every area within the screen, each control in view and 44 px high', async () => {
    const context = await freshContext(browser);
    const page = await unlockedApp(context, filledDoc());
    const shell = new ShellPage(page);
    await taxCase(page, [
      ['Zeile 1 · Steuernummer', '12/345/67890'],
      [/^Zeile 13 · Kz 81 /, '12.000'],
    ]);

    const seen: string[] = [];
    for (const area of AREAS) {
      await shell.switchArea(area);
      for (const label of await shell.navLabels()) {
        await shell.go(label);
        await page.locator('#view .page-head h1').waitFor();
        const where = `${area} · ${label}`;
        expect({ where, ...(await misfits(page)) }).toEqual({ where, overflow: 0, faults: [] });
        seen.push(label);
      }
    }
    expect(seen).toContain('Steuer-Vorbereitung');
    expect(seen).toContain('Lernplan');
    await context.close();
  });
});

describe('layout on a desktop (1280 × 800)', () => {
  it('gives the booking form beside the budgets room for its button on one line', async () => {
    const context = await freshContext(browser, { viewport: { width: 1280, height: 800 } });
    const page = await unlockedApp(context, filledDoc());
    await new ShellPage(page).go('Geld & Budget');
    const form = page.locator('#tx-form');
    const save = form.getByRole('button', { name: 'Buchung speichern' });
    const budgets = page.locator('#budget-form');
    const [button, field, budget] = await Promise.all([
      save.boundingBox(),
      form.getByLabel(/^Beschreibung/).boundingBox(),
      budgets.boundingBox(),
    ]);
    // Side by side with the budgets card, and the label of the button is one line.
    expect(budget!.x).toBeGreaterThan(field!.x + field!.width);
    expect(button!.height).toBeLessThan(50);
    await context.close();
  });
});

describe('print', () => {
  it('prints each amount of the tax overview with its unit on one line', async () => {
    const context = await freshContext(browser);
    const page = await unlockedApp(context);
    await page.evaluate(() => {
      window.print = () => {};
    });
    const tax = await taxCase(page, [
      ['Zeile 1 · Steuernummer', '12/345/67890'],
      [/^Zeile 6–9 · /, 'Q1'],
      [/^Zeile 13 · Kz 81 /, '12.000'],
      [/^Zeile 50 · Kz 83 /, '-1.234.567,89'],
    ]);
    await tax.checkAll();
    await tax.reviewed.click();
    await expect.poll(() => tax.printButton.isEnabled()).toBe(true);
    await tax.printButton.click();

    await page.emulateMedia({ media: 'print' });
    const cells = page.locator('#print-area td:last-child');
    // The lines a cell's text takes: the distinct tops of its line boxes.
    const lines = await cells.evaluateAll((list) =>
      list.map((cell) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return [cell.textContent ?? '', tops.size] as const;
      }),
    );
    expect(lines.map(([text]) => text)).toContain('-1.234.567,89 EUR');
    expect(lines.filter(([, count]) => count !== 1)).toEqual([]);
    await page.emulateMedia({ media: 'screen' });
    await context.close();
  });
});
