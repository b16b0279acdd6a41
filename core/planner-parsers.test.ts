// Plans are read in the device's local time; these tests pin it to Berlin.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import type { Food } from './foods';
import {
  parseDestination,
  parseFuel,
  parseMeal,
  parsePlan,
  parsePurchase,
  parseSpokenNumber,
} from './planner-parsers';

/** The planning date, a Tuesday. */
const DAY = '2026-03-10';
/** A local time on the planning date. */
const at = (hour: number, minute = 0): number => new Date(2026, 2, 10, hour, minute).getTime();

const NOTE_PASSED = 'Die Uhrzeit war heute bereits vorbei. Nächsten Tag vorgeschlagen; bitte prüfen.';
const NOTE_RELATIVE = 'Zeit aus Ihrer relativen Angabe berechnet. Datum und Uhrzeit prüfen.';

const MUESLI: Food = {
  id: 'own:müsli',
  name: 'Müsli',
  aliases: ['müsli'],
  kcal: 370,
  portion: 60,
  unit: 'zuletzt bestätigte Portion',
  learned: true,
};

describe('parseSpokenNumber', () => {
  it.each([
    ['eins komma fünf', 1.5],
    ['1 komma 5 9', 1.59],
    ['two point five', 2.5],
    ['۲ ممیز ۵', 2.5],
    ['ein Euro neunundfünfzig', 1.59],
    ['1 Euro und 5 Cent', 1.05],
    ['zwanzig Euro fünfzig!', 20.5],
    ['۳ یورو ۲۰ سنت', 3.2],
    ['zwölf Kilometer', 12],
    ['12km', 12],
    ['12 \u00a0 km', 12],
    ['40 Liter.', 40],
    ['5000 Schritte', 5000],
    ['1,79 €', 1.79],
    ['1.234,5 kg', 1234.5],
    ['-3', -3],
    ['  7  ', 7],
    ['7?', 7],
  ])('parseSpokenNumber reads %j as %j', (text, value) => {
    expect(parseSpokenNumber(text)).toBe(value);
  });

  it.each([
    ['a word before the number', 'etwa 5'],
    ['two unit words', '5 km km'],
    ['a unit inside a word', '5 team'],
    ['three digits of cents', '1 euro 599'],
    ['two separators of different meaning', '1.2.3'],
    ['nothing', ''],
    ['no text at all', null],
  ])('parseSpokenNumber gives null for %s', (_, text) => {
    expect(parseSpokenNumber(text)).toBeNull();
  });
});

describe('parsePurchase', () => {
  it.each(['Ich habe Brot gekauft', 'Obst eingekauft', 'bought some bread', 'نان خریدم'])(
    'parsePurchase suggests an expense in "Einkauf" for %j',
    (sentence) => {
      expect(parsePurchase(`  ${sentence} `)).toEqual({
        kind: 'expense',
        title: sentence,
        category: 'Einkauf',
        needsAmount: true,
      });
    },
  );

  it.each([
    ['an amount, which parseMoney takes', 'Brot für 3 Euro gekauft'],
    ['no purchase word', 'Brot gegessen'],
  ])('parsePurchase gives null for a sentence with %s', (_, sentence) => {
    expect(parsePurchase(sentence)).toBeNull();
  });

  it('parsePurchase cuts the title to 160 characters', () => {
    expect(parsePurchase(`Brot gekauft ${'x'.repeat(200)}`)?.title).toHaveLength(160);
  });
});

describe('parseMeal', () => {
  it('parseMeal reads portions of two foods and adds their energy', () => {
    expect(parseMeal('2 Scheiben Brot und ein Apfel')).toEqual({
      items: [
        {
          foodId: 'bread',
          name: 'Brot',
          grams: 80,
          kcal100: 250,
          assumption: 'Standardportion: 40 g je Scheibe',
        },
        {
          foodId: 'apple',
          name: 'Apfel',
          grams: 150,
          kcal100: 52,
          assumption: 'Standardportion: 150 g je Stück',
        },
      ],
      missing: [],
      calories: 278,
      needsReview: true,
    });
  });

  it('parseMeal lists foods without a quantity as missing, in the order of the table', () => {
    expect(parseMeal('Kaffee mit Milch')).toEqual({
      items: [],
      missing: ['Milch, Vollmilch', 'Kaffee, schwarz'],
      calories: 0,
      needsReview: true,
    });
  });

  it.each([
    ['200 g Reis', 'rice', 200, 'Mengenangabe', 260],
    ['250ml Milch', 'milk', 250, 'Mengenangabe', 152.5],
    ['1,5 Tassen Kaffee', 'coffee', 300, 'Standardportion: 200 g je Tasse', 3],
    ['zwei Eier', 'egg', 100, 'Standardportion: 50 g je Stück', 155],
    ['3 Stück Käse;', 'cheese', 75, 'Standardportion: 25 g je Scheibe', 262.5],
    ['۲ عدد موز', 'banana', 240, 'Standardportion: 120 g je Stück', 213.6],
    ['Tee mit 2 Zucker', 'sugar', 8, 'Standardportion: 4 g je Teelöffel', 32],
  ])('parseMeal reads %j', (sentence, foodId, grams, assumption, calories) => {
    const meal = parseMeal(sentence);
    expect(meal.items).toEqual([expect.objectContaining({ foodId, grams, assumption })]);
    expect(meal.calories).toBe(calories);
  });

  it.each([
    ['a word between number and food', '2 große Äpfel', [], ['Apfel']],
    ['more than 10 kg', '20000 g Reis', [], []],
    ['no grams at all', '0 Scheiben Brot', [], []],
    ['a name inside a longer word', 'Reisbrei und Eiweiß', [], []],
    ['a number too far before the food', `2 ${'x'.repeat(44)} Brot`, [], ['Brot']],
  ])('parseMeal gives no item for %s', (_, sentence, items, missing) => {
    const meal = parseMeal(sentence);
    expect(meal.items).toEqual(items);
    expect(meal.missing).toEqual(missing);
  });

  it('parseMeal takes the first alias of a food at its first occurrence', () => {
    // "eier" comes before "ei" in the aliases, so "ei" later in the text is not used.
    const meal = parseMeal('3 eier und 1 ei');
    expect(meal.items).toEqual([expect.objectContaining({ foodId: 'egg', grams: 150 })]);
  });

  it('parseMeal uses known foods after the table with the confirmed portion', () => {
    expect(parseMeal('1 Müsli', [MUESLI]).items).toEqual([
      {
        foodId: 'own:müsli',
        name: 'Müsli',
        grams: 60,
        kcal100: 370,
        assumption: 'Zuletzt bestätigte Portion: 60 g je zuletzt bestätigte Portion',
      },
    ]);
    expect(parseMeal('1 Müsli').items).toEqual([]);
  });

  it('parseMeal passes over known foods it cannot work with', () => {
    const broken = [{ ...MUESLI, kcal: -1 }, { ...MUESLI, aliases: 'müsli' }, null] as unknown as Food[];
    expect(parseMeal('1 Müsli', broken)).toEqual({ items: [], missing: [], calories: 0, needsReview: true });
  });
});

describe('parsePlan', () => {
  it.each([
    ['Weck mich morgen um 7 Uhr', at(22), { kind: 'wake', date: '2026-03-11', time: '07:00' }],
    [
      'Wecker um halb sieben',
      at(8),
      { kind: 'wake', date: '2026-03-11', time: '06:30', parseNote: NOTE_PASSED },
    ],
    ['Wecker um halb sieben', at(5), { kind: 'wake', date: '2026-03-10', time: '06:30' }],
    ['Termin am Freitag um 15:30', at(8), { kind: 'task', date: '2026-03-13', time: '15:30' }],
    ['Schlafen um 11 abends', at(8), { kind: 'bed', date: '2026-03-10', time: '23:00' }],
    ['Viertel vor acht aufstehen', at(6), { kind: 'wake', date: '2026-03-10', time: '07:45' }],
    ['Viertel nach neun Termin', at(6), { kind: 'task', date: '2026-03-10', time: '09:15' }],
    ['Termin übermorgen 9.05', at(8), { kind: 'task', date: '2026-03-12', time: '09:05' }],
    ['Erinnere mich um 3 Uhr 20 nachmittags', at(8), { kind: 'task', date: '2026-03-10', time: '15:20' }],
    ['wake me tomorrow at 6 pm', at(8), { kind: 'wake', date: '2026-03-11', time: '18:00' }],
    ['ساعت ۷ و نیم بیدار', at(5), { kind: 'wake', date: '2026-03-10', time: '07:30' }],
    // A time of today that has passed stays on the day when the day was named.
    ['Heute um 7 Uhr aufstehen', at(8), { kind: 'wake', date: '2026-03-10', time: '07:00' }],
    // Tasks never move to the next day by themselves.
    ['Termin um 7 Uhr', at(8), { kind: 'task', date: '2026-03-10', time: '07:00' }],
  ])('parsePlan reads %j (now %d)', (sentence, now, expected) => {
    expect(parsePlan(sentence, DAY, now)).toEqual({ ...expected, title: sentence });
  });

  it.each([
    ['later the same weekday', 'Termin am Dienstag um 18:00', at(8), '2026-03-10'],
    ['the same weekday, its time passed', 'Termin am Dienstag um 07:00', at(8), '2026-03-17'],
    ['the same weekday, "nächsten"', 'Termin nächsten Dienstag um 18:00', at(8), '2026-03-17'],
    ['the first weekday in week order', 'Termin Montag oder Sonntag um 9:00', at(8), '2026-03-15'],
    ['a weekday inside a word', 'Termin dienstags um 9:00', at(8), '2026-03-10'],
    ['a weekday keeps a passed wake time on its day', 'Weck mich Dienstag um 7 Uhr', at(8), '2026-03-17'],
  ])('parsePlan moves to the weekday: %s', (_, sentence, now, date) => {
    expect(parsePlan(sentence, DAY, now)?.date).toBe(date);
  });

  it('parsePlan does not move a passed time when the planning date is not today', () => {
    expect(parsePlan('Wecker um halb sieben', '2026-03-12', at(8))).toMatchObject({
      date: '2026-03-12',
      time: '06:30',
    });
    expect(parsePlan('Wecker um halb sieben', '2026-03-12', at(8))).not.toHaveProperty('parseNote');
  });

  it.each([
    ['Erinnere mich in 2 Stunden', at(8), '2026-03-10', '10:00'],
    ['Erinnere mich in 90 Minuten', at(23), '2026-03-11', '00:30'],
    ['Erinnere mich in 1,5 Stunden', at(8, 10), '2026-03-10', '09:40'],
  ])('parsePlan adds a relative time to now: %j', (sentence, now, date, time) => {
    expect(parsePlan(sentence, DAY, now)).toEqual({
      kind: 'task',
      date,
      time,
      title: sentence,
      parseNote: NOTE_RELATIVE,
    });
  });

  it.each([
    ['"minutes" is no relative unit and no clock time follows', 'in 10 minutes remind me'],
    ['more than a week ahead', 'Erinnere mich in 169 Stunden'],
    ['no time ahead', 'Erinnere mich in 0 Minuten'],
    ['an hour beyond 23', 'Alarm um 25 Uhr'],
    ['minutes beyond 59', 'Termin um 10:75'],
    ['no hour before "halb 1"', 'Termin halb 0'],
    ['no plan word', 'Kaffee um 7'],
    ['a plan word but no time', 'Termin beim Arzt'],
  ])('parsePlan gives null when %s', (_, sentence) => {
    expect(parsePlan(sentence, DAY, at(8))).toBeNull();
  });

  it('parsePlan gives null for an invalid planning date or current time', () => {
    expect(parsePlan('Termin um 9:00', '2026-02-30', at(8))).toBeNull();
    expect(parsePlan('Termin um 9:00', DAY, Number.NaN)).toBeNull();
  });

  it('parsePlan reads the clock when no current time is given', () => {
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const date = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    expect(parsePlan('Termin um 9:00', date)).toMatchObject({ date, time: '09:00' });
  });
});

describe('parseDestination', () => {
  it.each([
    ['Navigiere zur Hauptstraße 5', 'Hauptstraße 5', true],
    ['Navigiere zur Hauptstraße 5, 10115 Berlin', 'Hauptstraße 5, 10115 Berlin', false],
    ['Fahr mich zur Hauptstraße 5 10115 Berlin', 'Hauptstraße 5 10115 Berlin', false],
    ['Bring mich nach Hamburg bitte', 'Hamburg bitte', false],
    ['Bring mich nach Hamburg please!', 'Hamburg', false],
    ['Bring mich nach Hamburg   please.  ', 'Hamburg', false],
    ['Route zum Hauptbahnhof.', 'Hauptbahnhof', false],
    ['Route zur Bar Wo?', 'Bar Wo?', false],
    ['NAVIGIERE NACH Köln', 'Köln', false],
    ['Take me to the address 5th Avenue 10', '5th Avenue 10', true],
    ['مرا به آدرس خیابان ۵ ببر', 'خیابان ۵', true],
    ['Bring mich nach Bonn\nund dann heim', 'Bonn', false],
  ])('parseDestination reads %j', (sentence, destination, needsCity) => {
    expect(parseDestination(sentence)).toEqual({ destination, needsCity });
  });

  it.each([
    ['"to" is no destination word', 'Take me to the station please'],
    ['no verb of going', 'Hauptstraße nach 5'],
    ['an empty destination', 'Bring mich nach   please'],
  ])('parseDestination gives null when %s', (_, sentence) => {
    expect(parseDestination(sentence)).toBeNull();
  });
});

describe('parseFuel', () => {
  it.each([
    ['40 Liter für 70 Euro getankt', { liters: 40, price: 1.75, total: 70 }],
    ['Getankt 1,79 Euro pro Liter, insgesamt 50 Euro', { liters: 27.933, price: 1.79, total: 50 }],
    ['An der Tankstelle 50 Euro bezahlt', { total: 50 }],
    ['Getankt, Literpreis 1,85, 30 Liter', { liters: 30, price: 1.85 }],
    ['Getankt 1 Euro 79 je Liter', { price: 1.79 }],
    ['40 l getankt, 1,80 €/Liter, Gesamtbetrag: 72 €', { liters: 40, price: 1.8, total: 72 }],
    ['Tankzahlung 40 Liter', { liters: 40 }],
    // One price, named and given per litre at once.
    ['Literpreis 1,79 Euro pro Liter, 40 Liter getankt', { liters: 40, price: 1.79 }],
    ['Getankt, Literpreis: 2 Euro je Liter, insgesamt 60 Euro', { liters: 30, price: 2, total: 60 }],
  ])('parseFuel reads %j', (sentence, values) => {
    expect(parseFuel(sentence)).toEqual({ title: sentence, ...values, needsReview: true });
  });

  it('parseFuel does not take a consumption for litres', () => {
    expect(parseFuel('Getankt, Verbrauch 6 Liter pro 100 km, 50 Euro')).toEqual({
      title: 'Getankt, Verbrauch 6 Liter pro 100 km, 50 Euro',
      total: 50,
      needsReview: true,
    });
  });

  it.each([
    ['a second litre mention', '40 Liter und 10 Liter getankt'],
    ['two prices', 'Getankt 1,79 Euro pro Liter, Literpreis 1,80'],
    ['a price above 20 €', 'Getankt, Literpreis 25'],
    ['a price of 0', 'Getankt, Literpreis 0'],
    ['values that do not fit together', '40 Liter zu 1,75 Euro pro Liter, insgesamt 80 Euro getankt'],
    ['more than 1000 litres', '1200 Liter getankt'],
    ['no value at all', 'Heute getankt'],
    ['no fuel word', '40 Liter für 70 Euro'],
  ])('parseFuel gives null for %s', (_, sentence) => {
    expect(parseFuel(sentence)).toBeNull();
  });
});
