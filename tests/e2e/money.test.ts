import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, plainDoc, unlockedApp } from './fixtures';
import { type AreaName, filled, MoneyPage } from './pages/money-page';

const NBSP = '\u00a0';
const eur = (text: string): string => `${text}${NBSP}€`;
const TX_MESSAGE = 'Bitte ein gültiges Datum und einen positiven Betrag eingeben.';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh vault (optionally holding a document) in March 2026, on the money page. */
async function moneyPage(doc?: unknown): Promise<MoneyPage> {
  const context = await freshContext(browser);
  const page: Page = await unlockedApp(context, doc);
  const money = new MoneyPage(page);
  await money.open();
  await money.setMonth('2026-03');
  return money;
}

function booking(date: string, amount: number, text: string, category: string, scope = 'Privat') {
  return { id: `${text}-${date}`, date, amount, text, category, scope, source: 'Manuell' };
}

function documentWith(transactions: unknown[]) {
  return plainDoc({ transactions });
}

describe('bookings by hand', () => {
  it.each<[AreaName, string, string]>([
    ['Familie', 'Auto', 'Lebensmittel'],
    ['Schule & Studium', 'Mobilität', 'Lernen'],
    ['Kleinunternehmen', 'Reise', 'Umsatz'],
  ])(
    'in %s an expense and an income show in the table, the totals and the overview',
    async (area, outCat, inCat) => {
      const money = await moneyPage();
      await money.area(area);
      await money.open();
      await money.book({
        date: '2026-03-04',
        type: 'Ausgabe',
        text: 'Ölwechsel',
        amount: '89,90',
        category: outCat,
      });
      await expect
        .poll(() => money.toast.textContent())
        .toMatch(/^Buchung (gespeichert|übernommen \(Speicherstatus oben prüfen\))\.$/);
      await money.book({
        date: '2026-03-05',
        type: 'Einnahme',
        text: 'Honorar',
        amount: '1.234,56',
        category: inCat,
      });
      await expect
        .poll(() => money.rowTexts())
        .toEqual([
          // The remove sign is followed by its name for screen readers, hidden from sight.
          `05.03.2026\nHonorar\nManuell\n${inCat}\n${eur('1.234,56')}\n×\nBuchung Honorar entfernen`,
          `04.03.2026\nÖlwechsel\nManuell\n${outCat}\n${eur('-89,90')}\n×\nBuchung Ölwechsel entfernen`,
        ]);
      expect(await money.stat('Einnahmen').textContent()).toBe(eur('1.234,56'));
      expect(await money.stat('Ausgaben').textContent()).toBe(eur('89,90'));
      expect(await money.stat('Saldo im Zeitraum').textContent()).toBe(eur('1.144,66'));
      // The form returns to its presets after a saved booking.
      expect(await money.newBooking.getByLabel('Betrag (€), ohne Vorzeichen').inputValue()).toBe('');

      await money.page
        .getByRole('navigation', { name: 'Bereiche' })
        .getByRole('button', { name: 'Übersicht' })
        .click();
      expect(await money.stat('Saldo im Zeitraum').textContent()).toBe(eur('1.144,66'));

      // Another area keeps its own bookings.
      await money.area(area === 'Familie' ? 'Kleinunternehmen' : 'Familie');
      expect(await money.stat('Einnahmen').textContent()).toBe(eur('0,00'));
      await money.page.context().close();
    },
  );

  it('refuses 0, -5 and 12,345 with the booking message and keeps the input', async () => {
    const money = await moneyPage();
    for (const amount of ['0', '-5', '12,345']) {
      await money.book({ date: '2026-03-04', type: 'Ausgabe', text: 'Kaffee', amount });
      await expect.poll(() => money.toast.textContent()).toBe(TX_MESSAGE);
      expect(await money.newBooking.getByLabel('Betrag (€), ohne Vorzeichen').inputValue()).toBe(amount);
      expect(
        await money.newBooking.getByLabel('Beschreibung – für spätere Fragen möglichst genau').inputValue(),
      ).toBe('Kaffee');
      await money.page.evaluate(() => {
        const t = document.getElementById('toast');
        if (t) t.textContent = '';
      });
    }
    expect(await money.rowTexts()).toEqual(['Noch keine Buchungen in diesem Zeitraum.']);
    expect(await money.stat('Ausgaben').textContent()).toBe(eur('0,00'));
    await money.page.context().close();
  });

  it('refuses a booking and a limit whose category option was changed in the page, storing nothing', async () => {
    const money = await moneyPage();
    const long = 'K'.repeat(150);
    // A changed page: the first option of both selectors now sends a category of 150 characters.
    await money.page.evaluate((value) => {
      for (const option of document.querySelectorAll<HTMLOptionElement>('#tx-cat option, #budget-cat option'))
        option.value = value;
    }, long);
    await money.book({ date: '2026-03-04', type: 'Ausgabe', text: 'Kaffee', amount: '3,50' });
    await expect.poll(() => money.toast.textContent()).toBe('Bitte eine Kategorie aus der Liste wählen.');
    expect(await money.rows.allInnerTexts()).toEqual(['Noch keine Buchungen in diesem Zeitraum.']);
    await money.page.evaluate(() => {
      const t = document.getElementById('toast');
      if (t) t.textContent = '';
    });
    await money.budgets.getByLabel('Limit (€)').fill('100');
    await money.budgets.getByRole('button', { name: 'Limit setzen' }).click();
    await expect.poll(() => money.toast.textContent()).toBe('Bitte eine Kategorie aus der Liste wählen.');
    expect(await money.budgets.textContent()).toContain('Lege dein erstes Limit fest.');
    await money.page.context().close();
  });

  it('stores a booking of another month without showing it until that month is chosen', async () => {
    const money = await moneyPage();
    await money.book({ date: '2026-04-02', type: 'Ausgabe', text: 'Miete April', amount: '700' });
    await expect.poll(() => money.rowTexts()).toEqual(['Noch keine Buchungen in diesem Zeitraum.']);
    await money.setMonth('2026-04');
    await expect.poll(() => money.bookings.getByRole('heading').textContent()).toBe('Buchungen · 2026-04');
    expect(await money.rows.count()).toBe(1);
    // A cleared picker leaves the month as it is.
    await money.setMonth('');
    expect(await money.bookings.getByRole('heading').textContent()).toBe('Buchungen · 2026-04');
    await money.page.context().close();
  });

  it('removes a booking only after confirmation', async () => {
    const money = await moneyPage(
      documentWith([
        booking('2026-03-02', -1200, 'Bäcker', 'Lebensmittel'),
        booking('2026-03-03', -500, 'Kino', 'Freizeit'),
      ]),
    );
    await money.removeButton('Bäcker').click();
    await expect.poll(() => money.dialog.isVisible()).toBe(true);
    expect(await money.dialog.getByRole('heading').textContent()).toBe('Eintrag entfernen?');
    await money.dialog.getByRole('button', { name: 'Abbrechen' }).click();
    expect(await money.rows.count()).toBe(2);
    await money.removeButton('Bäcker').click();
    await money.dialog.getByRole('button', { name: 'Bestätigen' }).click();
    await expect.poll(() => money.rows.count()).toBe(1);
    expect(await money.rows.first().innerText()).toContain('Kino');
    expect(await money.stat('Ausgaben').textContent()).toBe(eur('5,00'));
    await money.page.context().close();
  });
});

describe('bookings table', () => {
  it('keeps every cell under its column head on a wide screen, whatever the text length', async () => {
    const context = await freshContext(browser, { viewport: { width: 1200, height: 900 } });
    const money = new MoneyPage(
      await unlockedApp(
        context,
        documentWith([
          booking('2026-03-02', -1200, 'Bäcker', 'Lebensmittel'),
          booking(
            '2026-03-03',
            -99999999,
            `Sehr lange Beschreibung ${'Wort '.repeat(30)}`,
            'Eine lange Kategorie',
          ),
        ]),
      ),
    );
    await money.open();
    await money.setMonth('2026-03');
    const columns = await money.bookings.locator('table').evaluate((table) =>
      [...table.querySelectorAll('tr')].map((row) =>
        [...row.children].map((cell) => {
          const box = cell.getBoundingClientRect();
          return `${Math.round(box.left)}+${Math.round(box.width)}`;
        }),
      ),
    );
    expect(columns).toHaveLength(3);
    expect(columns[0]).toHaveLength(5);
    expect(columns[1]).toEqual(columns[0]);
    expect(columns[2]).toEqual(columns[0]);
    await context.close();
  });
});

describe('monthly budgets', () => {
  it('a limit of 400,00 € fills and warns at 450,00 €, fills without warning at exactly 400,00 €', async () => {
    const money = await moneyPage();
    expect(await money.budgets.textContent()).toContain('Lege dein erstes Limit fest.');
    await money.setLimit('Lebensmittel', '400,00');
    const line = money.budgetLine('Lebensmittel');
    await expect
      .poll(() => line.locator('.budget-head').innerText())
      .toBe(`Lebensmittel\n${eur('0,00')} / ${eur('400,00')}`);
    expect(await filled(line.getByRole('progressbar'))).toBe(0);

    await money.book({
      date: '2026-03-04',
      type: 'Ausgabe',
      text: 'Wocheneinkauf',
      amount: '300',
      category: 'Lebensmittel',
    });
    await expect.poll(() => filled(line.getByRole('progressbar'))).toBe(75);
    await money.book({
      date: '2026-03-05',
      type: 'Ausgabe',
      text: 'Markt',
      amount: '100',
      category: 'Lebensmittel',
    });
    await expect
      .poll(() => line.locator('.budget-head').innerText())
      .toBe(`Lebensmittel\n${eur('400,00')} / ${eur('400,00')}`);
    expect(await filled(line.getByRole('progressbar'))).toBe(100);
    expect(await line.getByText('Budget überschritten').count()).toBe(0);
    const normal = await line
      .getByRole('progressbar')
      .evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundColor);

    await money.book({
      date: '2026-03-06',
      type: 'Ausgabe',
      text: 'Feier',
      amount: '50',
      category: 'Lebensmittel',
    });
    await expect
      .poll(() => line.locator('.budget-head').innerText())
      .toBe(`Lebensmittel\n${eur('450,00')} / ${eur('400,00')}`);
    expect(await filled(line.getByRole('progressbar'))).toBe(100);
    await line.getByText('Budget überschritten').waitFor();
    const warn = await line
      .getByRole('progressbar')
      .evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundColor);
    expect(warn).not.toBe(normal);
    await money.page.context().close();
  });

  it('a limit for March is absent in April, and a limit of 0 means no limit', async () => {
    const money = await moneyPage(documentWith([booking('2026-04-03', -1200, 'Brot', 'Lebensmittel')]));
    await money.setLimit('Auto', '150');
    await expect.poll(() => money.budgetLine('Auto').count()).toBe(1);
    await money.setMonth('2026-04');
    await expect
      .poll(() => money.budgets.locator('.budget-line').allInnerTexts())
      .toEqual([`Lebensmittel\n${eur('12,00')} / kein Limit`]);
    await money.setMonth('2026-03');
    await expect
      .poll(() => money.budgetLine('Auto').locator('.budget-head').innerText())
      .toBe(`Auto\n${eur('0,00')} / ${eur('150,00')}`);
    await money.setLimit('Auto', '0');
    await expect.poll(() => money.budgets.textContent()).toContain('Lege dein erstes Limit fest.');
    await money.setLimit('Auto', '-1');
    await expect.poll(() => money.toast.textContent()).toBe('Bitte ein gültiges Budget eingeben.');
    await money.page.context().close();
  });
});

describe('savings goal', () => {
  it('is one goal for family and study, with its line, bar and presets', async () => {
    const money = await moneyPage();
    await money.saveGoal('1.500,00', '650,50');
    await expect
      .poll(() => money.savings.locator('.savings-line').textContent())
      .toBe(`${eur('650,50')} von ${eur('1.500,00')} · Noch ${eur('849,50')}`);
    expect(await filled(money.savings.getByRole('progressbar'))).toBe(43);
    await money.area('Schule & Studium');
    await money.open();
    expect(await money.savings.getByLabel('Zielbetrag (€)').inputValue()).toBe('1500');
    expect(await money.savings.getByLabel('Bereits zurückgelegt (€)').inputValue()).toBe('650.5');
    await money.saveGoal('1500', '2000');
    await expect
      .poll(() => money.savings.locator('.savings-line').textContent())
      .toBe(`${eur('2.000,00')} von ${eur('1.500,00')} · Noch ${eur('0,00')}`);
    expect(await filled(money.savings.getByRole('progressbar'))).toBe(100);
    await money.saveGoal('-1', '0');
    await expect.poll(() => money.toast.textContent()).toBe('Bitte gültige positive Beträge eingeben.');
    await money.area('Kleinunternehmen');
    await money.open();
    expect(await money.savings.count()).toBe(0);
    await money.page.context().close();
  });
});

describe('price calculator', () => {
  it('computes the presets and keeps the result when an input is refused', async () => {
    const money = await moneyPage();
    await money.area('Kleinunternehmen');
    await money.open();
    await money.calculate({});
    const expected = [
      `Deckungsbeitrag/Auftrag: ${eur('23,50')}`,
      `Monatsergebnis: ${eur('2.050,00')}`,
      'Break-even: 13 Aufträge',
    ];
    await expect.poll(() => money.calcResult.locator('p').allInnerTexts()).toEqual(expected);
    // The result is a success notice (the app's green edge) and the inputs share the form grid.
    expect(
      await money.calcResult.locator('.notice').evaluate((el) => getComputedStyle(el).borderLeftColor),
    ).toBe('rgb(29, 107, 69)');
    expect(await money.page.locator('#calc-form').evaluate((el) => getComputedStyle(el).display)).toBe(
      'grid',
    );
    await money.calculate({ 'Gebühr (%)': '100,01' });
    await expect
      .poll(() => money.toast.textContent())
      .toBe('Bitte Eingaben prüfen: Gebühr 0–100 %, gültige Beträge und ganze Auftragszahl.');
    expect(await money.calcResult.locator('p').allInnerTexts()).toEqual(expected);
    await money.calculate({
      'Verkaufspreis (€)': '10',
      'Variable Kosten (€)': '10',
      'Gebühr (%)': '3',
      'Aufträge/Monat': '10',
    });
    await expect
      .poll(() => money.calcResult.locator('p').allInnerTexts())
      .toEqual([
        `Deckungsbeitrag/Auftrag: ${eur('-0,60')}`,
        `Monatsergebnis: ${eur('-306,00')}`,
        'Break-even: mit diesem Preis nicht erreichbar',
      ]);
    await money.calculate({
      'Verkaufspreis (€)': '9.999.999.999,99',
      'Variable Kosten (€)': '0',
      'Gebühr (%)': '0',
      'Feste Gebühr/Auftrag (€)': '0',
      'Aufträge/Monat': '10000000',
      'Fixkosten/Monat (€)': '0',
    });
    await expect
      .poll(() => money.calcResult.locator('p').nth(1).innerText())
      .toBe(`Monatsergebnis: ${eur('99.999.999.999.900.000,00')}`);
    await money.page.context().close();
  });
});
