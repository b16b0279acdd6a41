// The day planner's sentence parsers: 4,000 mixed planner sentences (meals, plans, fuel stops,
// destinations, spoken numbers, trip descriptions), and descriptions of the longest length a trip
// may have (4,000 characters) built to make pattern matching backtrack: long runs of white space,
// digits and punctuation behind the words that open a detail. The cost of those must stay linear.
import { expect, it } from 'vitest';
import {
  parseDestination,
  parseFuel,
  parseMeal,
  parsePlan,
  parseSpokenNumber,
  parseTripDetails,
} from '../core/index';
import { measure, table } from './harness';

const COUNT = 4_000;
const NOW = Date.UTC(2026, 2, 10, 7);

const SENTENCES: [(text: string) => unknown, string][] = [
  [parseMeal, '2 Scheiben Brot und ein Apfel mit 200 g Joghurt'],
  [(t) => parsePlan(t, '2026-03-10', NOW), 'Weck mich morgen um halb sieben'],
  [(t) => parsePlan(t, '2026-03-10', NOW), 'Termin am Freitag um 15:30 beim Zahnarzt'],
  [parseFuel, 'Getankt 1,79 Euro pro Liter, insgesamt 50 Euro'],
  [parseDestination, 'Navigiere zur Hauptstraße 5, 10115 Berlin'],
  [parseSpokenNumber, 'ein Euro neunundfünfzig'],
  [
    (t) => parseTripDetails(t, false, NOW),
    'Ich möchte nach Berlin fahren, mein Auto ist ein VW Golf Baujahr 2018, Verbrauch 6,5 Liter auf 100 km, Literpreis 1,79 Euro',
  ],
];

const RUN = ' '.repeat(3_980);
const HOSTILE = [
  `fahre von${RUN}x`,
  `ich will nach${RUN}x`,
  `mein auto strecke${RUN}x`,
  `mein auto modell${RUN}x`,
  `ich will nach x${' ,'.repeat(1_990)}y`,
  `mein auto 1${'1'.repeat(3_980)} pro liter`,
  'ich fahre von köln nach bonn, mein auto ist ein vw golf baujahr 2018, strecke 12 km '.repeat(48),
].map((text) => text.slice(0, 4_000));

it('planner parsers per sentence', async () => {
  let found = 0;
  const mixed = await measure(`Planer-Parser, ${COUNT} Sätze`, () => {
    found = 0;
    for (let i = 0; i < COUNT; i++) {
      const [parse, text] = SENTENCES[i % SENTENCES.length];
      if (parse(text)) found++;
    }
  });
  const hostile = await measure(`parseTripDetails, ${HOSTILE.length} × 4.000 Zeichen`, () => {
    for (const text of HOSTILE) parseTripDetails(text, true, NOW);
  });
  const long = await measure('parseFuel, parseDestination, parseSpokenNumber, 100.000 Leerzeichen', () => {
    const spaces = ' '.repeat(100_000);
    parseFuel(`getankt insgesamt${spaces}x`);
    parseDestination(`bring mich nach x${spaces}please`);
    parseSpokenNumber(`1 euro 5${spaces}x`);
  });
  mixed.note = `${((mixed.medianMs * 1000) / COUNT).toFixed(2)} µs je Satz; ${found} Ergebnisse`;
  hostile.note = `${(hostile.medianMs / HOSTILE.length).toFixed(2)} ms je Beschreibung`;
  table('Sätze des Tagesplaners', [mixed, hostile, long]);
  expect(found).toBe(COUNT);
});
