import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, openApp, plainDoc, setUpVault, unlockVault, withLegacyCopy } from './fixtures';
import { TaxPage } from './pages/tax-page';

const REVIEW_MESSAGE =
  'Zuerst Pflichtfelder und benötigte Ergänzungen ausfüllen, Diktate speichern oder leeren und jeden Wert einzeln prüfen.';
const SAVED = /^Gespeichert|^übernommen \(Speicherstatus oben prüfen\)/;
const K83 = /^Zeile 50 · Kz 83 /;
const K66 = /^Zeile 38 · Kz 66 /;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Opened {
  tax: TaxPage;
  page: Page;
  context: BrowserContext;
}

/**
 * A fresh vault on the tax page. A given document is first left as the plain copy of an earlier
 * edition, which the setup takes over encrypted; `initScript` runs in the page before the app.
 */
async function taxPage(doc?: unknown, initScript?: () => void): Promise<Opened> {
  const context = await freshContext(browser);
  if (initScript) await context.addInitScript(initScript);
  const page = await openApp(context);
  if (doc !== undefined) await withLegacyCopy(page, doc);
  await setUpVault(page);
  const tax = new TaxPage(page);
  await tax.open();
  return { tax, page, context };
}

type Values = Record<string, { value: number | string; checked: boolean }>;

function taxCase(id: string, form: string, values: Values, business = 'Atelier Nord') {
  return { id, form, business, values, reviewed: false };
}

/** A VAT pre-return of Q1 2025 whose required values are stored and ticked. */
const readyVat = (id = 'c1', extra: Values = {}) =>
  taxCase(id, 'ustva-2025', {
    period: { value: 'Q1', checked: true },
    k83: { value: -5000, checked: true },
    ...extra,
  });

async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}

/** Waits until a save has settled, so that the next step sees the redrawn page. */
async function toastIs(tax: TaxPage, message: string | RegExp) {
  await expect.poll(() => tax.toast.textContent()).toMatch(message);
}

describe('a VAT pre-return from creation to export', () => {
  it('prepares Q1 2025, reviews it and exports and prints the overview in catalog order', async () => {
    const { tax, page, context } = await taxPage();
    // No case yet: no case picker, no case card.
    expect(await tax.caseChoice.count()).toBe(0);
    await tax.create('   ', 'USt-Voranmeldung 2025');
    expect(await tax.caseChoice.count()).toBe(0);

    await tax.create('Atelier Nord', 'USt-Voranmeldung 2025');
    await tax.caseCard.waitFor();
    expect(await tax.caseCard.getByRole('heading').textContent()).toBe(
      'USt-Voranmeldung 2025 · Atelier Nord',
    );
    // The new case opens on its first field with an empty input.
    expect(await tax.fieldChoice.locator('option:checked').textContent()).toBe('Zeile 1 · Steuernummer');
    expect(await tax.value.inputValue()).toBe('');
    expect(await tax.formatHint.textContent()).toBe(
      'Text oder amtlichen Auswahlcode eintragen. Steuernummern werden als Text erhalten.',
    );
    expect(await tax.rows.allInnerTexts()).toEqual(['Noch keine Werte erfasst.']);
    expect(await tax.exportButton.isDisabled()).toBe(true);
    expect(await tax.printButton.isDisabled()).toBe(true);
    expect(
      await tax.caseCard.getByRole('link').evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
    ).toEqual(['Quellen/UStVA-2025.pdf', 'Vorlagen/Steuer-Vorbereitung-2025.xlsx']);
    expect(await tax.caseCard.getByRole('link', { name: 'Excel-Erfassungsblätter 2025' }).count()).toBe(1);

    // Entered out of catalog order; a lower-case period is refused with all sixteen codes.
    await tax.pick(K83);
    expect(await tax.formatHint.textContent()).toBe(
      'EUR, z. B. 1.234,56 oder -50,00. Keine automatische Berechnung.',
    );
    await tax.value.fill('-1.234,56');
    await tax.saveButton.click();
    await toastIs(tax, SAVED);
    await tax.enter(K66, '-50,00');
    await toastIs(tax, SAVED);
    await tax.enter(/^Zeile 6–9 · /, 'q1');
    await toastIs(
      tax,
      'Zulässige Eingaben: M01, M02, M03, M04, M05, M06, M07, M08, M09, M10, M11, M12, Q1, Q2, Q3, Q4',
    );
    expect(await tax.value.inputValue()).toBe('q1');
    await tax.value.fill('Q1');
    await tax.saveButton.click();
    await tax.enter(/^Zeile 13 · Kz 81 /, '12.000');
    await toastIs(tax, SAVED);
    await tax.enter('Zeile 1 · Steuernummer', ' 12/345/67890 ');
    await expect.poll(() => tax.rows.count()).toBe(5);

    expect(await tax.caseChoice.locator('option:checked').textContent()).toBe(
      'Atelier Nord – USt-Voranmeldung 2025 · Q1',
    );
    expect(await tax.caseCard.getByRole('heading').textContent()).toBe(
      'USt-Voranmeldung 2025 · Atelier Nord · Q1',
    );
    expect(await tax.cells()).toEqual([
      ['1', 'Steuernummer', '12/345/67890', 'Geprüft', 'Bearbeiten'],
      ['6–9', 'Voranmeldungszeitraum: M01–M12 oder Q1–Q4', 'Q1', 'Geprüft', 'Bearbeiten'],
      ['13', 'Kz 81 · Umsätze 19 %', '12.000 EUR', 'Geprüft', 'Bearbeiten'],
      [
        '38',
        'Kz 66 · Vorsteuer aus Rechnungen anderer Unternehmer und Dreiecksgeschäften',
        '-50,00 EUR',
        'Geprüft',
        'Bearbeiten',
      ],
      [
        '50',
        'Kz 83 · Verbleibende Vorauszahlung / Überschuss (Minuszeichen bei Überschuss)',
        '-1.234,56 EUR',
        'Geprüft',
        'Bearbeiten',
      ],
    ]);

    // Unchecked values keep the review box from being ticked.
    await tax.reviewed.click();
    await toastIs(tax, REVIEW_MESSAGE);
    expect(await tax.reviewed.isChecked()).toBe(false);

    await tax.checkAll();
    await tax.reviewed.click();
    await expect.poll(() => tax.exportButton.isEnabled()).toBe(true);
    expect(await tax.printButton.isEnabled()).toBe(true);

    const file = await downloaded(page, () => tax.exportButton.click());
    expect(file.name).toBe('KESTRON-ustva-2025-Q1-Vorbereitung.csv');
    const status = '"Vom Nutzer geprüft"';
    const head = '"Atelier Nord";"2025";"USt-Voranmeldung"';
    expect(file.text).toBe(
      '\ufeff' +
        [
          '"Betrieb";"Jahr";"Formular";"Zeile";"Feld";"Wert";"Einheit";"Status"',
          `${head};"1";"Steuernummer";"12/345/67890";"Text";${status}`,
          `${head};"6–9";"Voranmeldungszeitraum: M01–M12 oder Q1–Q4";"Q1";"Text";${status}`,
          `${head};"13";"Kz 81 · Umsätze 19 %";"12.000";"EUR";${status}`,
          `${head};"38";"Kz 66 · Vorsteuer aus Rechnungen anderer Unternehmer und Dreiecksgeschäften";"-50,00";"EUR";${status}`,
          `${head};"50";"Kz 83 · Verbleibende Vorauszahlung / Überschuss (Minuszeichen bei Überschuss)";"'-1.234,56";"EUR";${status}`,
        ].join('\r\n'),
    );

    // Printing fills the print area with the same rows; the browser's print dialog is replaced.
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed++;
      };
    });
    await tax.printButton.click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    const area = page.locator('#print-area');
    expect(await area.locator('h1').textContent()).toBe('USt-Voranmeldung 2025');
    expect(await area.locator('p').textContent()).toBe(
      'Atelier Nord – Vorbereitung, keine eingereichte Erklärung.',
    );
    expect(await area.locator('tbody tr').allTextContents()).toEqual([
      '1Steuernummer12/345/67890',
      '6–9Voranmeldungszeitraum: M01–M12 oder Q1–Q4Q1',
      '13Kz 81 · Umsätze 19 %12.000 EUR',
      '38Kz 66 · Vorsteuer aus Rechnungen anderer Unternehmer und Dreiecksgeschäften-50,00 EUR',
      '50Kz 83 · Verbleibende Vorauszahlung / Überschuss (Minuszeichen bei Überschuss)-1.234,56 EUR',
    ]);
    await context.close();
  });

  it('names the export of an annex case without a period and escapes typed markup', async () => {
    const doc = plainDoc({
      taxCases: [
        taxCase(
          'e1',
          'euer-2025',
          { z1: { value: 'Muster <b>&</b>', checked: true }, z12: { value: 123456, checked: true } },
          'Büro "Süd"',
        ),
      ],
    });
    const { tax, page, context } = await taxPage(doc);
    expect(await tax.caseCard.getByRole('heading').textContent()).toBe('Anlage EÜR 2025 · Büro "Süd"');
    expect(await tax.row('Name').locator('td').nth(2).textContent()).toBe('Muster <b>&</b>');
    await tax.reviewed.click();
    await expect.poll(() => tax.exportButton.isEnabled()).toBe(true);
    const file = await downloaded(page, () => tax.exportButton.click());
    expect(file.name).toBe('KESTRON-euer-2025-Vorbereitung.csv');
    expect(file.text.split('\r\n')[1]).toBe(
      '"Büro ""Süd""";"2025";"Anlage EÜR";"1";"Name";"Muster <b>&</b>";"Text";"Vom Nutzer geprüft"',
    );
    await context.close();
  });
});

describe('drafts', () => {
  it('block review and export until the field is saved or cleared, an empty draft as well', async () => {
    const { tax, context } = await taxPage(plainDoc({ taxCases: [readyVat()] }));
    await tax.pick(K66);
    await tax.value.fill('12,5');
    await tax.reviewed.click();
    await toastIs(tax, REVIEW_MESSAGE);
    expect(await tax.reviewed.isChecked()).toBe(false);
    expect(await tax.exportButton.isDisabled()).toBe(true);

    // The draft outlives a switch of fields and comes back with its own field's hint.
    await tax.pick(K83);
    expect(await tax.value.inputValue()).toBe('-50,00');
    await tax.pick(K66);
    expect(await tax.value.inputValue()).toBe('12,5');
    expect(await tax.formatHint.textContent()).toBe(
      'EUR, z. B. 1.234,56 oder -50,00. Keine automatische Berechnung.',
    );

    // Emptying the input by hand still leaves a draft.
    await tax.value.fill('');
    await tax.reviewed.click();
    await toastIs(tax, REVIEW_MESSAGE);

    // A field with only a draft is emptied at once, without a question.
    await tax.clearButton.click();
    expect(await tax.dialog.isVisible()).toBe(false);
    await tax.reviewed.click();
    await expect.poll(() => tax.exportButton.isEnabled()).toBe(true);

    // An invalid amount keeps its text and its draft; saving a valid one ends the draft.
    await tax.value.fill('12,345');
    await tax.saveButton.click();
    await toastIs(tax, /^Betrag bitte im deutschen Format prüfen/);
    expect(await tax.value.inputValue()).toBe('12,345');
    await tax.value.fill('12,34');
    await tax.saveButton.click();
    await toastIs(tax, SAVED);
    await tax.row('Kz 66').getByLabel('Geprüft').click();
    await expect.poll(() => tax.row('Kz 66').getByLabel('Geprüft').isChecked()).toBe(true);
    await tax.reviewed.click();
    await expect.poll(() => tax.exportButton.isEnabled()).toBe(true);
    await context.close();
  });

  it('disable export and print with the first typed character, without redrawing the page', async () => {
    const { tax, page, context } = await taxPage(plainDoc({ taxCases: [readyVat()] }));
    await tax.reviewed.click();
    await expect.poll(() => tax.exportButton.isEnabled()).toBe(true);
    // The same elements before and after: nothing was drawn anew.
    const controls = await Promise.all(
      ['#tax-export', '#tax-print', '#tax-reviewed'].map((id) => page.locator(id).elementHandle()),
    );
    await tax.value.focus();
    await page.keyboard.type('7');
    const states = await Promise.all(
      controls.map((c) =>
        c!.evaluate((el) => [
          el.isConnected,
          el instanceof HTMLButtonElement ? el.disabled : (el as HTMLInputElement).checked,
        ]),
      ),
    );
    // Both buttons disabled, the review box unticked.
    expect(states).toEqual([
      [true, true],
      [true, true],
      [true, false],
    ]);
    expect(await tax.value.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('ask before the app is closed while a draft exists', async () => {
    const { tax, page, context } = await taxPage(plainDoc({ taxCases: [readyVat()] }));
    await tax.value.fill('x');
    const asked = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.accept();
      });
    });
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');
    await context.close();
  });
});

describe('clearing a stored value', () => {
  it('asks first; cancelling keeps the value, confirming removes it and unreviews the case', async () => {
    const { tax, context } = await taxPage(
      plainDoc({ taxCases: [readyVat('c1', { k66: { value: 1000, checked: true } })] }),
    );
    await tax.reviewed.click();
    await expect.poll(() => tax.exportButton.isEnabled()).toBe(true);
    await tax.row('Kz 66').getByRole('button', { name: 'Bearbeiten' }).click();
    expect(await tax.value.inputValue()).toBe('10,00');
    expect(await tax.value.evaluate((el) => el === document.activeElement)).toBe(true);
    await tax.clearButton.click();
    expect(await tax.dialog.getByRole('heading').textContent()).toBe('Feld leeren?');
    expect(await tax.dialog.locator('p').textContent()).toBe(
      'Der gespeicherte Wert dieses Feldes wird entfernt.',
    );
    await tax.dialog.getByRole('button', { name: 'Abbrechen' }).click();
    expect(await tax.rows.count()).toBe(3);
    expect(await tax.reviewed.isChecked()).toBe(true);

    await tax.clearButton.click();
    await tax.dialog.getByRole('button', { name: 'Bestätigen' }).click();
    await expect.poll(() => tax.rows.count()).toBe(2);
    expect(await tax.reviewed.isChecked()).toBe(false);
    expect(await tax.exportButton.isDisabled()).toBe(true);
    expect(await tax.value.inputValue()).toBe('');
    await context.close();
  });
});

describe('review rule', () => {
  it('needs the supplement in a ustva-2026 case once Kz 500 is set', async () => {
    const doc = plainDoc({
      taxCases: [
        taxCase('n1', 'ustva-2026', {
          period: { value: 'M03', checked: true },
          k83: { value: 0, checked: true },
          k500: { value: '2', checked: true },
        }),
      ],
    });
    const { tax, context } = await taxPage(doc);
    await tax.reviewed.click();
    await toastIs(tax, REVIEW_MESSAGE);
    expect(await tax.reviewed.isChecked()).toBe(false);

    await tax.enter(
      /^Zeile 55 · Gesonderte Anlage/,
      'Abweichende Rechtsauffassung zu Kz 81, siehe Schreiben.',
    );
    await toastIs(tax, SAVED);
    // Saved but not yet ticked: still refused.
    await tax.reviewed.click();
    await toastIs(tax, REVIEW_MESSAGE);
    await tax.row('Gesonderte Anlage').getByLabel('Geprüft').click();
    await expect.poll(() => tax.row('Gesonderte Anlage').getByLabel('Geprüft').isChecked()).toBe(true);
    await tax.reviewed.click();
    await expect.poll(() => tax.exportButton.isEnabled()).toBe(true);
    await context.close();
  });

  it('leaves every case unreviewed after lock and unlock, with every tick kept', async () => {
    const doc = plainDoc({
      taxCases: [readyVat('c1'), readyVat('c2', { k66: { value: 700, checked: false } })],
    });
    const { tax, page, context } = await taxPage(doc);
    await tax.reviewed.click();
    await expect.poll(() => tax.exportButton.isEnabled()).toBe(true);
    await tax.caseChoice.selectOption({ index: 1 });
    await tax.row('Kz 66').getByLabel('Geprüft').click();
    await expect.poll(() => tax.row('Kz 66').getByLabel('Geprüft').isChecked()).toBe(true);
    await tax.reviewed.click();
    await expect.poll(() => tax.exportButton.isEnabled()).toBe(true);

    await page.evaluate(() => window.LunavikLock());
    await page.locator('#vault-gate').waitFor({ state: 'visible' });
    await unlockVault(page);
    await tax.open();
    for (const index of [0, 1]) {
      await tax.caseChoice.selectOption({ index });
      await expect.poll(() => tax.rows.count()).toBe(index === 0 ? 2 : 3);
      expect(await tax.reviewed.isChecked()).toBe(false);
      expect(await tax.exportButton.isDisabled()).toBe(true);
      expect(await tax.printButton.isDisabled()).toBe(true);
      const ticks = await tax.rows
        .getByLabel('Geprüft')
        .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked));
      expect(ticks).toEqual(index === 0 ? [true, true] : [true, true, true]);
    }
    await tax.reviewed.click();
    await expect.poll(() => tax.exportButton.isEnabled()).toBe(true);
    await context.close();
  });
});

describe('dictation', () => {
  /** A recognizer the test drives: each instance is kept, its events fired on request. */
  function fakeRecognition() {
    type Handler = ((event?: unknown) => void) | null;
    class FakeRecognizer {
      lang = '';
      interimResults = true;
      maxAlternatives = 0;
      onresult: Handler = null;
      onerror: Handler = null;
      onend: Handler = null;
      started = false;
      constructor() {
        (window as unknown as { recognizers: FakeRecognizer[] }).recognizers.push(this);
      }
      start() {
        this.started = true;
      }
      stop() {
        this.onend?.();
      }
      abort() {
        this.onend?.();
      }
      say(text: string) {
        this.onresult?.({ results: [[{ transcript: text }]] });
        this.onend?.();
      }
    }
    (window as unknown as { recognizers: FakeRecognizer[] }).recognizers = [];
    (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = FakeRecognizer;
  }

  const say = (page: Page, text: string, index = 0) =>
    page.evaluate(
      ([t, i]) =>
        (window as unknown as { recognizers: { say(t: string): void }[] }).recognizers[i as number]!.say(
          t as string,
        ),
      [text, index] as const,
    );

  it('needs consent, fills only the input as a draft, and drops a result after a field switch', async () => {
    const { tax, page, context } = await taxPage(plainDoc({ taxCases: [readyVat()] }), fakeRecognition);
    await tax.pick(K66);
    await tax.dictate.click();
    await toastIs(tax, 'Bitte zuerst der Browser-Spracherkennung zustimmen.');
    expect(
      await page.evaluate(() => (window as unknown as { recognizers: unknown[] }).recognizers.length),
    ).toBe(0);

    await tax.consent.check();
    await tax.dictate.click();
    expect(await tax.dictate.textContent()).toBe('Hört zu …');
    expect(await tax.dictate.isDisabled()).toBe(true);
    const settings = await page.evaluate(() => {
      const r = (window as unknown as { recognizers: Record<string, unknown>[] }).recognizers[0]!;
      return [r.lang, r.interimResults, r.maxAlternatives, r.started];
    });
    expect(settings).toEqual(['de-DE', false, 1, true]);
    await say(page, 'zwölf Euro');
    expect(await tax.value.inputValue()).toBe('zwölf Euro');
    await toastIs(tax, 'Diktat ist noch nicht gespeichert. Bitte prüfen.');
    expect(await tax.dictate.textContent()).toBe('Diktieren');
    expect(await tax.dictate.isEnabled()).toBe(true);
    // Nothing is stored: the dictated text is a draft that blocks the review.
    expect(await tax.rows.count()).toBe(2);
    await tax.reviewed.click();
    await toastIs(tax, REVIEW_MESSAGE);
    await tax.value.fill('12,00');
    await tax.saveButton.click();
    await toastIs(tax, SAVED);

    // The redraw unticked the consent: a new dictation needs a fresh tick.
    expect(await tax.consent.isChecked()).toBe(false);
    await tax.consent.check();
    await tax.dictate.click();
    await tax.pick(K83);
    await say(page, '99', 1);
    expect(await tax.value.inputValue()).toBe('-50,00');
    expect(await tax.dictate.textContent()).toBe('Diktieren');
    await tax.pick(K66);
    expect(await tax.value.inputValue()).toBe('12,00');
    // The dropped result left no draft behind: the case can be reviewed.
    await tax.row('Kz 66').getByLabel('Geprüft').click();
    await expect.poll(() => tax.row('Kz 66').getByLabel('Geprüft').isChecked()).toBe(true);
    await tax.reviewed.click();
    await expect.poll(() => tax.exportButton.isEnabled()).toBe(true);
    await context.close();
  });

  it('tells the user to type when the browser has no speech recognition', async () => {
    const { tax, context } = await taxPage(plainDoc({ taxCases: [readyVat()] }), () => {
      const w = window as unknown as Record<string, unknown>;
      delete w.SpeechRecognition;
      delete w.webkitSpeechRecognition;
    });
    await tax.consent.check();
    await tax.dictate.click();
    await toastIs(tax, 'Nutze bitte das Mikrofon deiner Tastatur oder tippe den Wert.');
    expect(await tax.dictate.textContent()).toBe('Diktieren');
    await context.close();
  });
});

describe('case limit', () => {
  it('refuses a business name longer than 120 characters, which the stored document could not load', async () => {
    const { tax, page, context } = await taxPage();
    // The input's own limit stops typing; a value set from outside passes it.
    await page.locator('#tax-business').evaluate((el) => {
      (el as HTMLInputElement).value = 'x'.repeat(121);
    });
    await tax.newCase.getByRole('button', { name: 'Anlegen' }).click();
    await toastIs(tax, 'Bitte eine Bezeichnung mit höchstens 120 Zeichen eingeben.');
    expect(await tax.caseChoice.count()).toBe(0);
    await tax.create('y'.repeat(120), 'Anlage SZ 2026');
    await expect
      .poll(() => tax.caseChoice.locator('option:checked').textContent())
      .toBe(`${'y'.repeat(120)} – Anlage SZ 2026`);
    await context.close();
  });

  it('refuses the 201st case and creates nothing', async () => {
    const cases = Array.from({ length: 200 }, (_, i) => taxCase(`c${i}`, 'sz-2025', {}, `Betrieb ${i}`));
    const { tax, context } = await taxPage(plainDoc({ taxCases: cases }));
    expect(await tax.caseChoice.locator('option').count()).toBe(200);
    await tax.create('Noch einer', 'Anlage SZ 2026');
    await toastIs(tax, 'Maximal 200 Arbeitsstände.');
    expect(await tax.caseChoice.locator('option').count()).toBe(200);
    expect(await tax.caseChoice.locator('option:checked').textContent()).toBe('Betrieb 0 – Anlage SZ 2025');
    await context.close();
  });
});
