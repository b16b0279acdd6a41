// Spoken money sentences as the voice panels hand them over: 4,000 mixed sentences in German, English
// and Persian (number words and digits, cents tails, grouping, sentences without a result), read with
// `parseMoney`, against `normalizeWords` alone, which every parse runs first. A recognised sentence
// of 2,000 characters shows the cost of one overlong dictation.
import { expect, it } from 'vitest';
import { normalizeWords, parseMoney } from '../core/index';
import { measure, table } from './harness';

const COUNT = 4_000;

const TEMPLATES = [
  (a: string) => `${a} Euro für Kaffee bezahlt`,
  (a: string) => `Ich habe heute ${a} Euro im Supermarkt für Obst und Gemüse ausgegeben`,
  (a: string) => `${a} € Gehalt erhalten`,
  (a: string) => `Kunde hat ${a} Euro für den Auftrag bezahlt`,
  (a: string) => `${a} Euro 80 bezahlt`,
  (a: string) => `${a} Euro und 5 Cent fürs Parkhaus bezahlt`,
  (a: string) => `Ich habe 2 Kaffee für ${a} Euro 80 gekauft`,
  (a: string) => `Paid ${a} euros for coffee`,
  (a: string) => `${a} یورو برای قهوه پرداخت`,
  (a: string) => `${a} Euro bezahlt und 5 Euro erhalten`,
  (a: string) => `Morgen um ${a} Uhr Termin beim Zahnarzt`,
];
const AMOUNTS = [
  '20',
  'zwanzig',
  'dreihundertzwanzig',
  'neunundneunzigtausendneunhundertneunundneunzig',
  '1.234,56',
  '12,5',
  '۲۰',
  'ب\u06CCست',
  'einundzwanzig',
  '7',
  '12.345',
  'one hundred',
  '0,29',
];

const SENTENCES = Array.from({ length: COUNT }, (_, i) =>
  TEMPLATES[i % TEMPLATES.length](AMOUNTS[(i * 7) % AMOUNTS.length]),
);
const LONG =
  `Ich habe 20 Euro für Kaffee bezahlt, ${'und dann noch eine ganze Weile geredet '.repeat(52)}`.slice(
    0,
    2_000,
  );

it('parseMoney per sentence', async () => {
  let found = 0;
  const parse = await measure(`parseMoney, ${COUNT} Sätze`, () => {
    found = 0;
    for (const sentence of SENTENCES) if (parseMoney(sentence)) found++;
  });
  const words = await measure(`normalizeWords, ${COUNT} Sätze`, () => {
    for (const sentence of SENTENCES) normalizeWords(sentence);
  });
  const long = await measure('parseMoney, 100 × 1 Satz mit 2.000 Zeichen', () => {
    for (let i = 0; i < 100; i++) parseMoney(LONG);
  });
  const perSentence = (ms: number, count: number): string => `${((ms * 1000) / count).toFixed(2)} µs je Satz`;
  parse.note = `${perSentence(parse.medianMs, COUNT)}; ${found} Vorschläge`;
  words.note = perSentence(words.medianMs, COUNT);
  long.note = perSentence(long.medianMs, 100);
  table('Gesprochene Geldsätze', [parse, words, long], [[parse.name, words.name]]);
  expect(found).toBeGreaterThan(COUNT / 2);
});
