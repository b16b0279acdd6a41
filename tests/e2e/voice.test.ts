import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, plainDoc, unlockedApp, unlockVault } from './fixtures';
import { csvFile, ImportPage } from './pages/import-page';
import { type AreaName, MoneyPage } from './pages/money-page';
import { ShellPage } from './pages/shell';
import { QuickVoice, VoicePanel } from './pages/voice-panel';
import { FakeSpeech, installFakeSpeech } from './speech';

const MONEY_HINT =
  'Beispiel: „20 Euro für Kaffee bezahlt“ oder „120 Euro eingenommen“. Erst prüfen, dann speichern.';
const UNCLEAR =
  'Betrag oder Einnahme/Ausgabe nicht eindeutig erkannt. Bitte die Felder ergänzen. Noch nicht gespeichert.';
const SUGGESTED =
  'Vorschlag übernommen. Betrag, Art und Beschreibung prüfen und „Buchung speichern“ drücken.';
const DESCRIPTION = 'Beschreibung – für spätere Fragen möglichst genau';
const AMOUNT = 'Betrag (€), ohne Vorzeichen';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Keeps the last document the vault session serialised, which is the one the shell holds. */
function captureDocument() {
  const stringify = JSON.stringify;
  JSON.stringify = function (this: unknown, value: unknown, ...rest: unknown[]) {
    if (value && typeof value === 'object' && Array.isArray((value as { notes?: unknown }).notes)) {
      (window as unknown as { lunavikDocument: unknown }).lunavikDocument = structuredClone(value);
    }
    return stringify.call(JSON, value, ...(rest as [])) as string;
  } as typeof JSON.stringify;
}

/** A fresh vault with the fake recognizer (or none), on the money page in March 2026. */
async function moneyWithSpeech(options: { offered?: boolean; doc?: unknown; area?: AreaName } = {}) {
  const context = await freshContext(browser);
  await context.addInitScript(captureDocument);
  await installFakeSpeech(context, options.offered ?? true);
  const page = await unlockedApp(context, options.doc);
  const money = new MoneyPage(page);
  if (options.area) await money.area(options.area);
  await money.open();
  await money.setMonth('2026-03');
  const form = money.newBooking;
  return {
    page,
    money,
    speech: new FakeSpeech(page),
    shell: new ShellPage(page),
    quick: new QuickVoice(page),
    panel: new VoicePanel(form),
    fields: {
      type: form.getByLabel('Art'),
      text: form.getByLabel(DESCRIPTION),
      amount: form.getByLabel(AMOUNT),
    },
    close: () => context.close(),
  };
}

describe('the voice panel of the booking form', () => {
  it('asks for consent after every render and starts one German recognizer without interim results', async () => {
    const { money, panel, speech, fields, close } = await moneyWithSpeech();
    expect(await panel.targets()).toEqual(['Betrag und Beschreibung gemeinsam', DESCRIPTION, AMOUNT]);
    expect(await panel.status.textContent()).toBe(MONEY_HINT);

    await panel.start.click();
    expect(await panel.status.textContent()).toBe('Bitte zuerst der Spracherkennung zustimmen.');
    expect(await speech.count()).toBe(0);

    await panel.listen();
    expect(await speech.recognizer()).toEqual({ lang: 'de-DE', interimResults: false, state: 'listening' });
    expect(await panel.start.textContent()).toBe('Hört zu …');
    expect(await panel.start.isDisabled()).toBe(true);
    expect(await panel.status.textContent()).toBe('Bitte jetzt Deutsch sprechen.');

    // A new render builds a new form: consent is gone, and the running dictation delivers nothing.
    await money.setMonth('2026-02');
    expect(await panel.consent.isChecked()).toBe(false);
    expect(await panel.status.textContent()).toBe(MONEY_HINT);
    await speech.say('20 Euro für Kaffee bezahlt');
    expect(await fields.amount.inputValue()).toBe('');
    expect(await fields.text.inputValue()).toBe('');
    expect(await panel.start.textContent()).toBe('Mikrofon starten');
    await panel.start.click();
    expect(await panel.status.textContent()).toBe('Bitte zuerst der Spracherkennung zustimmen.');
    expect(await speech.count()).toBe(1);
    await close();
  });

  it('fills amount 20, the sentence and the type out from "20 Euro für Kaffee bezahlt", and saves nothing', async () => {
    const { money, panel, speech, fields, close } = await moneyWithSpeech();
    await money.newBooking.getByLabel('Datum').fill('2026-03-04');
    await fields.type.selectOption({ label: 'Einnahme' });
    await panel.listen();
    await speech.hear('20 Euro für Kaffee bezahlt');
    expect(await panel.sentence.inputValue()).toBe('20 Euro für Kaffee bezahlt');
    expect(await fields.amount.inputValue()).toBe('20');
    expect(await fields.text.inputValue()).toBe('20 Euro für Kaffee bezahlt');
    expect(await fields.type.inputValue()).toBe('out');
    expect(await panel.status.textContent()).toBe(SUGGESTED);
    // The button waits for the end event.
    expect(await panel.start.isDisabled()).toBe(true);
    await speech.end();
    expect(await panel.start.isEnabled()).toBe(true);
    expect(await panel.start.textContent()).toBe('Mikrofon starten');
    expect(await panel.status.textContent()).toBe(SUGGESTED);
    expect(await money.rowTexts()).toEqual(['Noch keine Buchungen in diesem Zeitraum.']);

    await money.newBooking.getByRole('button', { name: 'Buchung speichern' }).click();
    await expect.poll(() => money.rows.count()).toBe(1);
    expect(await money.rows.first().innerText()).toContain('20 Euro für Kaffee bezahlt');
    await close();
  });

  it('leaves amount, text and type untouched for a sentence without direction', async () => {
    const { panel, speech, fields, close } = await moneyWithSpeech();
    await fields.type.selectOption({ label: 'Einnahme' });
    await fields.text.fill('Brot');
    await fields.amount.fill('3,50');
    await panel.listen();
    await speech.say('20 Euro für Kaffee');
    expect(await panel.status.textContent()).toBe(UNCLEAR);
    expect(await panel.sentence.inputValue()).toBe('20 Euro für Kaffee');
    expect([
      await fields.type.inputValue(),
      await fields.text.inputValue(),
      await fields.amount.inputValue(),
    ]).toEqual(['in', 'Brot', '3,50']);
    await close();
  });

  it('sends the result to the target chosen while listening, as a user edit would', async () => {
    const { page, panel, speech, fields, close } = await moneyWithSpeech();
    await page.evaluate(() => {
      const text = document.getElementById('tx-text');
      text?.addEventListener('input', () =>
        text.setAttribute('data-edits', String(Number(text.dataset.edits ?? 0) + 1)),
      );
    });
    await panel.listen();
    await panel.choose(DESCRIPTION);
    await speech.say('Ölwechsel Werkstatt Brenner');
    expect(await fields.text.inputValue()).toBe('Ölwechsel Werkstatt Brenner');
    expect(await fields.text.getAttribute('data-edits')).toBe('1');
    expect(await panel.sentence.inputValue()).toBe('');
    expect(await fields.amount.inputValue()).toBe('');
    expect(await panel.status.textContent()).toBe('Text eingefügt. Bitte prüfen und anschließend speichern.');

    // The amount field takes the words as they were heard; the user corrects them before saving.
    await panel.choose(AMOUNT);
    await panel.start.click();
    await speech.say('zwölf');
    expect(await fields.amount.inputValue()).toBe('zwölf');
    await close();
  });

  it('reports a recognizer error and a failed start in the status line', async () => {
    const { panel, speech, fields, close } = await moneyWithSpeech();
    await panel.listen();
    await speech.fail('not-allowed');
    expect(await panel.status.textContent()).toBe(
      'Spracherkennung nicht möglich. Mikrofonfreigabe prüfen oder Tastatur verwenden.',
    );
    await speech.end();
    expect(await panel.start.isEnabled()).toBe(true);

    await speech.failStarts();
    await panel.start.click();
    expect(await panel.status.textContent()).toBe('Mikrofon konnte nicht gestartet werden.');
    expect(await panel.start.isEnabled()).toBe(true);
    expect(await panel.start.textContent()).toBe('Mikrofon starten');
    expect(await fields.amount.inputValue()).toBe('');
    await close();
  });

  it('drops a late result once the dictation was stopped through LunavikStopVoice', async () => {
    const { page, panel, speech, fields, close } = await moneyWithSpeech();
    await panel.listen();
    await page.evaluate(() => window.LunavikStopVoice?.());
    expect((await speech.recognizer()).state).toBe('aborted');
    expect(await panel.start.isEnabled()).toBe(true);
    await speech.fail('aborted');
    await speech.say('20 Euro für Kaffee bezahlt');
    expect(await fields.amount.inputValue()).toBe('');
    expect(await panel.sentence.inputValue()).toBe('');
    expect(await panel.status.textContent()).toBe('Bitte jetzt Deutsch sprechen.');
    await close();
  });

  it('without a recognizer says so, and still checks a typed sentence', async () => {
    const { panel, speech, fields, close } = await moneyWithSpeech({ offered: false });
    await panel.listen();
    expect(await panel.status.textContent()).toBe(
      'Spracheingabe hier nicht verfügbar. Verwende das Mikrofon der Bildschirmtastatur oder tippe.',
    );
    expect(await speech.count()).toBe(0);
    for (const [sentence, amount, type] of [
      ['Zwanzig Euro fünfzig für Kaffee bezahlt', '20,5', 'out'],
      ['1.234,56 € Gehalt erhalten', '1234,56', 'in'],
      ['7 Euro und 5 Cent bezahlt', '7,05', 'out'],
    ]) {
      await panel.checkSentence(sentence!);
      expect([await fields.amount.inputValue(), await fields.type.inputValue()]).toEqual([amount, type]);
      expect(await fields.text.inputValue()).toBe(sentence);
    }
    await close();
  });
});

describe('quick voice', () => {
  it('a second dictation stops the first, whose late result is ignored', async () => {
    const { panel, quick, speech, fields, close } = await moneyWithSpeech();
    await panel.listen();
    await quick.open();
    await quick.panel.listen();
    expect(await speech.count()).toBe(2);
    expect((await speech.recognizer(0)).state).toBe('aborted');
    await speech.say('20 Euro für Kaffee bezahlt', 0);
    await speech.say('5 Euro für Parken bezahlt', 1);
    expect(await quick.amount.inputValue()).toBe('5');
    expect(await quick.text.inputValue()).toBe('5 Euro für Parken bezahlt');
    await quick.close.click();
    expect(await quick.present()).toBe(0);
    expect(await fields.amount.inputValue()).toBe('');
    expect(await panel.start.textContent()).toBe('Mikrofon starten');
    await close();
  });

  it('saves a dictated booking with category "Sonstiges" in the captured area and shows it', async () => {
    const { money, quick, speech, page, close } = await moneyWithSpeech({ area: 'Kleinunternehmen' });
    await quick.open();
    expect(await quick.area.innerText()).toBe(
      'Bereich: Kleinunternehmen. Deine aktuelle Seite bleibt geöffnet. Erst prüfen, dann speichern. Schließen verwirft diesen Entwurf.',
    );
    expect(await quick.panel.targets()).toEqual([
      'Betrag und Beschreibung gemeinsam',
      'Beschreibung / Notiz',
      'Betrag (€), ohne Vorzeichen',
    ]);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Mikrofon starten');
    expect(await quick.category.isVisible()).toBe(true);
    await quick.date.fill('2026-03-09');
    await quick.panel.listen();
    await speech.say('20 Euro für Kaffee bezahlt');
    expect(await quick.kind.inputValue()).toBe('out');
    await quick.save.click();
    await expect.poll(() => quick.present()).toBe(0);
    await expect
      .poll(() => money.toast.textContent())
      .toBe('Buchung übernommen. Speicherstatus oben prüfen.');
    await expect
      .poll(() => money.rowTexts())
      .toEqual([
        '09.03.2026\n20 Euro für Kaffee bezahlt\nManuell\nSonstiges\n-20,00\u00a0€\n×\nBuchung 20 Euro für Kaffee bezahlt entfernen',
      ]);
    // Another area does not hold it.
    await money.area('Familie');
    await money.open();
    expect(await money.rowTexts()).toEqual(['Noch keine Buchungen in diesem Zeitraum.']);
    await close();
  });

  it('keeps an edited page unchanged on screen and only refreshes the status line', async () => {
    const { money, quick, shell, fields, close } = await moneyWithSpeech();
    await fields.text.fill('Halb getippt');
    await quick.open();
    await quick.kind.selectOption({ label: 'Einnahme' });
    await quick.date.fill('2026-03-09');
    await quick.text.fill('Taschengeld');
    await quick.amount.fill('15');
    await quick.save.click();
    await expect.poll(() => quick.present()).toBe(0);
    await shell.saved();
    expect(await fields.text.inputValue()).toBe('Halb getippt');
    expect(await money.rowTexts()).toEqual(['Noch keine Buchungen in diesem Zeitraum.']);
    // Drawn anew, the page shows the booking.
    await money.setMonth('2026-03');
    expect(await money.rowTexts()).toEqual([
      '09.03.2026\nTaschengeld\nManuell\nSonstiges\n15,00\u00a0€\n×\nBuchung Taschengeld entfernen',
    ]);
    await close();
  });

  it('saves a note without an amount, and refuses a blank text or a missing amount', async () => {
    const { money, quick, close } = await moneyWithSpeech({ area: 'Schule & Studium' });
    await quick.open();
    await quick.text.fill('   ');
    await quick.amount.fill('5');
    await quick.save.click();
    expect(await quick.error.textContent()).toBe('Bitte Beschreibung und Datum prüfen.');
    await quick.text.fill('Kaffee');
    await quick.amount.fill('0');
    await quick.save.click();
    expect(await quick.error.textContent()).toBe('Bitte einen positiven Betrag eingeben.');

    await quick.kind.selectOption({ label: 'Notiz' });
    expect(await quick.amount.isVisible()).toBe(false);
    expect(await quick.save.textContent()).toBe('Notiz speichern');
    expect(await quick.panel.chosen()).toBe('Beschreibung / Notiz');
    // The hidden amount (still "0") is no longer asked for.
    await quick.text.fill('Referat am Freitag');
    await quick.save.click();
    await expect.poll(() => quick.present()).toBe(0);
    await expect.poll(() => money.toast.textContent()).toBe('Notiz übernommen. Speicherstatus oben prüfen.');
    expect(await money.rowTexts()).toEqual(['Noch keine Buchungen in diesem Zeitraum.']);
    const saved = await money.page.evaluate(
      () =>
        (window as unknown as { lunavikDocument: { notes: unknown[]; transactions: unknown[] } })
          .lunavikDocument,
    );
    expect(saved.notes).toEqual([
      {
        id: expect.any(String),
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        body: 'Referat am Freitag',
        area: 'study',
      },
    ]);
    expect(saved.transactions).toEqual([]);

    // Back to a booking kind, the money group and its target return.
    await quick.open();
    await quick.kind.selectOption({ label: 'Notiz' });
    await quick.kind.selectOption({ label: 'Ausgabe' });
    expect(await quick.amount.isVisible()).toBe(true);
    expect(await quick.save.textContent()).toBe('Buchung speichern');
    expect(await quick.panel.chosen()).toBe('Betrag und Beschreibung gemeinsam');
    await close();
  });

  it('saving while the bank import shows its preview keeps the preview, which must then be checked anew', async () => {
    const { page, quick, close } = await moneyWithSpeech();
    const imports = new ImportPage(page);
    await imports.open();
    await imports.map(csvFile('konto.csv', 'Datum;Betrag;Beschreibung\r\n2026-03-02;-12,00;Bäcker'));
    await imports.checkPreview();
    await imports.confirm.check();
    await quick.open();
    await quick.date.fill('2026-03-09');
    await quick.text.fill('Kiosk');
    await quick.amount.fill('2');
    await quick.save.click();
    await expect.poll(() => quick.present()).toBe(0);
    expect(await imports.summary.isVisible()).toBe(true);
    expect(await imports.confirm.isChecked()).toBe(true);
    await imports.commit.click();
    await imports.toast.getByText('Bitte die aktuelle Vorschau erneut prüfen und bestätigen.').waitFor();
    await close();
  });

  it('shows the booking on another page although a bank file read earlier is still held', async () => {
    const { page, money, quick, close } = await moneyWithSpeech();
    const imports = new ImportPage(page);
    await imports.open();
    await imports.map(csvFile('konto.csv', 'Datum;Betrag;Beschreibung\r\n2026-03-02;-12,00;Bäcker'));
    await imports.checkPreview();
    // Leaving the page keeps the file's rows in memory; the money page holds no input.
    await money.open();
    await quick.open();
    await quick.date.fill('2026-03-09');
    await quick.text.fill('Kiosk');
    await quick.amount.fill('2');
    await quick.save.click();
    await expect.poll(() => quick.present()).toBe(0);
    await expect
      .poll(() => money.rowTexts())
      .toEqual(['09.03.2026\nKiosk\nManuell\nSonstiges\n-2,00\u00a0€\n×\nBuchung Kiosk entfernen']);
    await close();
  });

  it('is closed by Escape and discards what it held', async () => {
    const { page, quick, close } = await moneyWithSpeech();
    await quick.open();
    await quick.text.fill('Entwurf');
    await page.keyboard.press('Escape');
    await expect.poll(() => quick.present()).toBe(0);
    await quick.open();
    expect(await quick.text.inputValue()).toBe('');
    await close();
  });

  it('locking removes the dialog and stops its dictation; after unlocking nothing of it was saved', async () => {
    const { page, money, quick, speech, close } = await moneyWithSpeech({ doc: plainDoc() });
    await quick.open();
    await quick.text.fill('Nicht speichern');
    await quick.amount.fill('9');
    await quick.panel.listen();
    await page.evaluate(() => window.LunavikLock());
    await page.locator('#vault-gate').waitFor({ state: 'visible' });
    expect(await quick.present()).toBe(0);
    expect((await speech.recognizer()).state).toBe('aborted');
    await speech.say('20 Euro für Kaffee bezahlt');

    await unlockVault(page);
    expect(await quick.present()).toBe(0);
    expect(await quick.launcher.count()).toBe(1);
    await money.open();
    await money.setMonth('2026-03');
    expect(await money.rowTexts()).toEqual(['Noch keine Buchungen in diesem Zeitraum.']);
    await close();
  });
});

describe('voice panels on the other listed forms', () => {
  it.each([
    ['Familie', 'Notizen & Termine', 'task-form'],
    ['Familie', 'Notizen & Termine', 'note-form'],
    ['Familie', 'Notizen & Termine', 'contract-form'],
    ['Familie', 'CV & Bewerbung', 'cv-form'],
    ['Schule & Studium', 'Lernplan', 'study-form'],
  ])('in %s on "%s" dictate into the chosen field of %s', async (area, label, formId) => {
    const context = await freshContext(browser);
    await installFakeSpeech(context, true);
    const page = await unlockedApp(context);
    const shell = new ShellPage(page);
    await shell.switchArea(area);
    await shell.go(label);
    const form = page.locator(`#${formId}`);
    const panel = new VoicePanel(page.locator('#view section', { has: form }));
    const targets = await panel.targets();
    expect(targets.length).toBeGreaterThan(0);
    const chosen = await panel.chosen();
    await panel.listen();
    const speech = new FakeSpeech(page);
    await speech.say('Zahnarzt Kontrolle');
    await expect.poll(() => form.getByLabel(chosen, { exact: true }).inputValue()).toBe('Zahnarzt Kontrolle');
    // Nothing is stored by a dictation: the form still waits for its own button.
    expect(await shell.status.textContent()).toBe(
      'Lokal verschlüsselt gespeichert · Backup regelmäßig sichern',
    );
    await context.close();
  });
});
