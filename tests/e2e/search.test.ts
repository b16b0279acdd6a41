import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, plainDoc, unlockedApp } from './fixtures';
import { SearchPage } from './pages/search-page';
import { FakeSpeech, installFakeSpeech } from './speech';

const NBSP = '\u00a0';
const BASIS_END =
  '. Rückerstattungen und nicht erfasste Zahlungen sind in dieser Ausgabensumme nicht berücksichtigt.';
const CONCRETE =
  'Bitte ein konkretes Stichwort ergänzen, z. B. „Ölwechsel“, „Miete“ oder einen Händlernamen.';
const NO_MATCH =
  'Keine passende Ausgabe gefunden. Das bedeutet nicht, dass keine Kosten entstanden sind. Prüfe Zeitraum, Beschreibung und Import.';

function booking(id: string, date: string, amount: number, text: string, category: string, scope = 'Privat') {
  return { id, date, amount, text, category, scope, source: 'Manuell' };
}

const BOOKINGS = [
  booking('oil', '2026-01-15', -8990, 'Ölwechsel Auto – Beispielwerkstatt', 'Auto'),
  booking('oil-refund', '2026-01-16', 8990, 'Ölwechsel Auto – Beispielwerkstatt', 'Auto'),
  booking('groceries', '2026-01-10', -4250, 'Wocheneinkauf Supermarkt', 'Lebensmittel'),
  booking('fuel', '2026-01-12', -6000, 'Tankstelle Nord', 'Auto'),
  booking('rent', '2026-01-03', -75000, 'Überweisung Januar', 'Miete'),
  booking('office', '2026-01-20', -50000, 'Miete Januar Büro', 'Büro', 'Business'),
  booking('repair', '2026-02-02', -12000, 'Reparatur Rechnung 89/90', 'Auto'),
  booking('parking', '2026-02-03', -300, 'Parkgebühr Hauptstraße', 'Auto'),
  booking('cinema-1', '2025-12-31', -900, 'Kino', 'Freizeit'),
  booking('cinema-2', '2026-01-01', -1000, 'Kino', 'Freizeit'),
  booking('cinema-3', '2026-01-31', -1100, 'Kino', 'Freizeit'),
  booking('cinema-4', '2026-02-01', -1200, 'Kino', 'Freizeit'),
];

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh vault holding the bookings, with the fake recognizer (or none), on the search page. */
async function searchPage(
  offered = true,
): Promise<{ search: SearchPage; speech: FakeSpeech; context: BrowserContext }> {
  const context = await freshContext(browser);
  await installFakeSpeech(context, offered);
  const page = await unlockedApp(context, plainDoc({ transactions: BOOKINGS }));
  const search = new SearchPage(page);
  await search.open();
  return { search, speech: new FakeSpeech(page), context };
}

describe('the spending search', () => {
  let search: SearchPage;
  let speech: FakeSpeech;
  let context: BrowserContext;
  beforeAll(async () => {
    ({ search, speech, context } = await searchPage());
  });
  afterAll(async () => {
    await context?.close();
  });

  it.each([
    {
      question: 'Wie viel habe ich für den Ölwechsel bezahlt?',
      basis: 'olwechsel / motorol / olservice / oil change',
      ids: ['Ölwechsel Auto – Beispielwerkstatt'],
      sum: '89,90',
    },
    {
      question: 'Was habe ich bei der Tankstelle für Miete ausgegeben?',
      basis: 'tanken / tankstelle / benzin / diesel',
      ids: ['Tankstelle Nord'],
      sum: '60,00',
    },
    {
      question: 'Miete Januar',
      basis: 'miete + januar',
      ids: ['Miete Januar Büro', 'Überweisung Januar'],
      sum: '1.250,00',
    },
    { question: '89,90', basis: '89 + 90', ids: ['Reparatur Rechnung 89/90'], sum: '120,00' },
    { question: 'Straße', basis: 'strasse', ids: ['Parkgebühr Hauptstraße'], sum: '3,00' },
    {
      question: 'Lebensmittel bei Lidl',
      basis: 'lebensmittel / supermarkt / rewe / edeka / aldi / lidl',
      ids: ['Wocheneinkauf Supermarkt'],
      sum: '42,50',
    },
  ])('answers $question from the group $basis', async ({ question, basis, ids, sum }) => {
    await search.ask(question);
    await expect.poll(() => search.basis()).toBe(`Suchgrundlage: ${basis}${BASIS_END}`);
    expect(await search.notice()).toBe(
      `Für passende erfasste Ausgaben: ${sum}${NBSP}€ aus ${ids.length} Buchung(en).`,
    );
    expect(await search.result.locator('strong').textContent()).toBe(`${sum}${NBSP}€`);
    expect((await search.rows()).map((row) => row[1]!.replace(/Manuell$/, ''))).toEqual(ids);
  });

  it.each(['Wie viel habe ich insgesamt ausgegeben?', 'a b c'])(
    'asks for a concrete word for %j and shows no table',
    async (question) => {
      await search.ask(question);
      await expect.poll(() => search.result.innerText()).toBe(CONCRETE);
      expect(await search.result.locator('table').count()).toBe(0);
    },
  );

  it('never counts an income, and with no match shows the notice, the empty table and the basis', async () => {
    await search.ask('Beispielwerkstatt');
    await expect
      .poll(() => search.rows())
      .toEqual([['15.01.2026', 'Ölwechsel Auto – BeispielwerkstattManuell', 'Auto', `-89,90${NBSP}€`]]);
    await search.ask('Zahnarzt');
    await expect.poll(() => search.notice()).toBe(NO_MATCH);
    expect(await search.rows()).toEqual([['Noch keine Buchungen in diesem Zeitraum.']]);
    expect(await search.basis()).toBe(`Suchgrundlage: zahnarzt${BASIS_END}`);
  });

  it('includes both end days of the date range, and refuses a start after the end keeping the result', async () => {
    await search.ask('Kino', { start: '2026-01-01', end: '2026-01-31' });
    await expect
      .poll(() => search.rows())
      .toEqual([
        ['31.01.2026', 'KinoManuell', 'Freizeit', `-11,00${NBSP}€`],
        ['01.01.2026', 'KinoManuell', 'Freizeit', `-10,00${NBSP}€`],
      ]);
    await search.ask('Miete', { start: '2026-02-01', end: '2026-01-01' });
    await expect.poll(() => search.toast.textContent()).toBe('Der Beginn muss vor dem Ende liegen.');
    expect(await search.notice()).toBe(`Für passende erfasste Ausgaben: 21,00${NBSP}€ aus 2 Buchung(en).`);
    await search.ask('Kino', { start: '2026-01-31', end: '2026-01-31' });
    await expect
      .poll(() => search.rows())
      .toEqual([['31.01.2026', 'KinoManuell', 'Freizeit', `-11,00${NBSP}€`]]);
  });

  it('counts only the Scope of the filter', async () => {
    await search.ask('Miete', { scope: 'Business' });
    await expect
      .poll(() => search.notice())
      .toBe(`Für passende erfasste Ausgaben: 500,00${NBSP}€ aus 1 Buchung(en).`);
    await search.ask('Miete', { scope: 'Privat' });
    await expect
      .poll(() => search.notice())
      .toBe(`Für passende erfasste Ausgaben: 750,00${NBSP}€ aus 1 Buchung(en).`);
    await search.ask('Miete', { scope: 'Studium' });
    await expect.poll(() => search.notice()).toBe(NO_MATCH);
  });

  it('puts a dictated question into the field without searching, after consent', async () => {
    await search.page
      .getByRole('navigation', { name: 'Bereiche' })
      .getByRole('button', { name: 'Übersicht' })
      .click();
    await search.open();
    await search.microphone.click();
    await expect
      .poll(() => search.toast.textContent())
      .toBe('Bitte die optionale Spracherkennung zuerst erlauben.');
    const before = await speech.count();

    await search.consent.check();
    await search.microphone.click();
    expect(await speech.count()).toBe(before + 1);
    expect(await speech.recognizer()).toEqual({ lang: 'de-DE', interimResults: false, state: 'listening' });
    expect(await search.microphone.textContent()).toBe('Hört zu …');
    expect(await search.microphone.isDisabled()).toBe(true);
    await speech.hear('Wie viel habe ich für den Ölwechsel bezahlt?');
    expect(await search.query.inputValue()).toBe('Wie viel habe ich für den Ölwechsel bezahlt?');
    await expect.poll(() => search.toast.textContent()).toBe('Text erkannt. Bitte prüfen und Suche starten.');
    expect(await search.result.innerHTML()).toBe('');
    await speech.end();
    expect(await search.microphone.textContent()).toBe('Mikrofon');
    expect(await search.microphone.isEnabled()).toBe(true);

    await search.microphone.click();
    await speech.fail('no-speech');
    await speech.end();
    await expect
      .poll(() => search.toast.textContent())
      .toBe('Keine Sprache erkannt oder Mikrofon nicht freigegeben.');
    expect(await search.query.inputValue()).toBe('Wie viel habe ich für den Ölwechsel bezahlt?');

    await speech.failStarts();
    await search.microphone.click();
    await expect
      .poll(() => search.toast.textContent())
      .toBe('Spracherkennung konnte nicht gestartet werden.');
    expect(await search.microphone.isEnabled()).toBe(true);
    expect(await search.microphone.textContent()).toBe('Mikrofon');
  });

  it('links the online application in a new window without opener or referrer', async () => {
    const link = search.page.getByRole('link', { name: 'Online-App mit KESTRON KI öffnen ↗' });
    expect(await link.getAttribute('target')).toBe('_blank');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await link.getAttribute('href')).toMatch(/^https:\/\//);
  });
});

describe('the search dictation and locking', () => {
  it('ends when the app locks, and a late result reaches nothing', async () => {
    const { search, speech, context } = await searchPage();
    await search.consent.check();
    await search.microphone.click();
    await search.page.evaluate(() => window.LunavikLock());
    await search.page.locator('#vault-gate').waitFor({ state: 'visible' });
    expect((await speech.recognizer()).state).toBe('aborted');
    await speech.say('Miete');
    expect(await search.page.locator('#view').innerHTML()).toBe('');
    await context.close();
  });
});

describe('the search without speech recognition', () => {
  it('says that the browser offers none and leaves the question as typed', async () => {
    const { search, speech, context } = await searchPage(false);
    await search.query.fill('Miete');
    await search.consent.check();
    await search.microphone.click();
    await expect
      .poll(() => search.toast.textContent())
      .toBe(
        'Dieser Browser unterstützt keine Browser-Spracherkennung. Nutze das Mikrofon deiner Bildschirmtastatur.',
      );
    expect(await speech.count()).toBe(0);
    expect(await search.query.inputValue()).toBe('Miete');
    await context.close();
  });
});
