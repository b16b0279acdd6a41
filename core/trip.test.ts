import { describe, expect, it } from 'vitest';
import { fresh, type PlannerEntry, type PlannerProfile } from './planner-state';
import { parseTripDetails, TRIP_WARNINGS, tripDefaults } from './trip';

const NOW = new Date(2026, 2, 10, 12);
const W = TRIP_WARNINGS;

const read = (text: string, partial = false) => parseTripDetails(text, partial, NOW);

describe('parseTripDetails', () => {
  it('parseTripDetails reads destination, vehicle, consumption and price of one description', () => {
    const text =
      'Ich möchte nach Berlin fahren, mein Auto ist ein VW Golf Baujahr 2018, Verbrauch 6,5 Liter auf 100 km, ' +
      'Literpreis 1,79 Euro';
    expect(read(text)).toEqual({
      transcript: text,
      vehicle: { make: 'VW', model: 'Golf', year: '2018' },
      warnings: [W.routeKm],
      destination: 'Berlin',
      travelMode: 'driving',
      price: 1.79,
      consumption: 6.5,
    });
  });

  it.each([
    [
      'Zieladresse ist Hauptstraße 5, 10115 Berlin',
      { destination: 'Hauptstraße 5, 10115 Berlin', travelMode: 'driving' },
      [W.ownConsumption, W.routeKm],
    ],
    ['Bring mich nach Hamburg. Strecke 290 km', { destination: 'Hamburg', km: 290 }, [W.ownConsumption]],
    ['Ich fahre von Köln nach Bonn', { destination: 'Bonn', origin: 'köln' }, [W.ownConsumption, W.routeKm]],
    ['Ziel: Adresse Am Markt 3 Bonn', { destination: 'Am Markt 3 Bonn' }, [W.ownConsumption, W.routeKm]],
    ['Ich will ins Kino fahren', { destination: 'Kino' }, [W.ownConsumption, W.routeKm]],
    [
      'Ich will nach München, Strecke 580 km, Entfernung 600 km',
      { destination: 'München' },
      [W.distance, W.ownConsumption, W.routeKm],
    ],
    [
      'Navigiere zur Arbeit zu Fuß, Gewicht 80 kg, Gehdauer 30 Minuten',
      { destination: 'Arbeit zu Fuß', travelMode: 'walking', weight: 80, minutes: 30 },
      [W.routeKm],
    ],
    [
      'Startadresse: Hauptstraße 1, Verbrauch 5 l/100 km, Ziel Zoo',
      { destination: 'Zoo', origin: 'hauptstraße 1', consumption: 5 },
      [W.routeKm],
    ],
    [
      'Ich will nach Leipzig, Entfernung: zwanzigtausend km',
      { destination: 'Leipzig' },
      [W.ownConsumption, W.routeKm],
    ],
  ])('parseTripDetails reads %j', (text, fields, warnings) => {
    expect(read(text)).toMatchObject({ transcript: text, ...fields, warnings });
  });

  it.each([
    [
      'mein Auto ist ein Toyota Corolla aus dem Jahr 2015 und ich habe Diesel',
      { fuelType: 'Diesel', make: 'Toyota', model: 'Corolla', year: '2015' },
    ],
    [
      'Mein Wagen: Mercedes-Benz C 200 Kombi, Benzin',
      { fuelType: 'Benzin', make: 'Mercedes-Benz', model: 'C 200 Kombi' },
    ],
    ['mein Fahrzeug ist ein vw id.3 von 2021', { make: 'VW', model: 'Id.3', year: '2021' }],
    ['mein Auto ist ein Škoda Octavia, Baujahr ist 2019', { make: 'Škoda', model: 'Octavia', year: '2019' }],
    [
      'mein Auto, Hersteller ist Lada, Modell Niva, Baujahr 1990',
      { make: 'lada', model: 'niva', year: '1990' },
    ],
    ['mein Auto ist ein Ford Modell Fiesta', { make: 'Ford', model: 'fiesta' }],
    ['mein Auto ist ein Opel, Modell 2012er', { make: 'Opel' }],
  ])('parseTripDetails reads the vehicle of %j', (text, vehicle) => {
    expect(read(text)?.vehicle).toEqual(vehicle);
  });

  it.each([
    ['a year after next year', 'mein Auto ist ein Opel Astra Baujahr 2030'],
    ['a year before the first car', 'mein Auto ist ein Opel, Baujahr 1850'],
    ['two different years', 'mein Auto ist ein Opel, Baujahr 2018, Modelljahr 2019'],
  ])('parseTripDetails leaves the year out and warns for %s', (_, text) => {
    const details = read(text);
    expect(details?.vehicle.year).toBeUndefined();
    expect(details?.warnings[0]).toBe(W.year);
  });

  it.each([
    ['Literpreis ein Euro neunundfünfzig', 1.59],
    ['Preis pro Liter ist 1,69 Euro', 1.69],
    ['Diesel für 1,89 Euro getankt', 1.89],
    ['1,75 Euro pro Liter, Literpreis 1,750', 1.75],
  ])('parseTripDetails in partial mode reads the price of %j', (text, price) => {
    expect(read(text, true)).toEqual({
      transcript: text,
      vehicle: text.startsWith('Diesel') ? { fuelType: 'Diesel' } : {},
      warnings: [W.destination, W.routeKm],
      price,
    });
  });

  it.each([
    ['a price above 20 €', 'Literpreis 25 Euro, mein Auto ist ein Kia'],
    ['two prices', 'mein Auto ist ein Kia, Literpreis 1,79, 1,89 Euro pro Liter'],
    ['a price it cannot read', 'mein Auto ist ein Kia, Literpreis ungefähr zwei'],
  ])('parseTripDetails leaves the price out and warns for %s', (_, text) => {
    const details = read(text);
    expect(details?.price).toBeUndefined();
    expect(details?.warnings).toContain(W.price);
  });

  it.each([
    ['Mein Verbrauch ist 6 Liter pro 100 km', 6, []],
    ['Verbrauch 7 l/100km', 7, []],
    ['Verbrauch 6 Liter pro 100 km, Verbrauch 7, Gewicht 80 kg', undefined, [W.consumption]],
    ['Verbrauch 150 Liter auf 100 km, Gewicht 80 kg', undefined, [W.consumption]],
  ])('parseTripDetails in partial mode reads the consumption of %j', (text, consumption, warnings) => {
    const details = read(text, true);
    expect(details?.consumption).toBe(consumption);
    expect(details?.warnings).toEqual([...warnings, W.destination, W.routeKm]);
  });

  it('parseTripDetails in partial mode gives a travel mode only when something points to it', () => {
    expect(read('Strecke 12 km', true)).not.toHaveProperty('travelMode');
    expect(read('Strecke 12 km mit dem Auto', true)?.travelMode).toBe('driving');
    expect(read('Strecke 12 km walking', true)?.travelMode).toBe('walking');
  });

  it.each([
    ['a trip intent without details', 'Fahrt planen', false],
    ['no trip intent (the verb follows the destination)', 'Literpreis 25 Euro, nach Berlin bringen', false],
    ['details without trip intent', 'Strecke 12 km', false],
    ['nothing but white space', '   ', true],
    ['more than 4000 characters', `Ich will nach Berlin ${'x'.repeat(3980)}`, true],
  ])('parseTripDetails gives null for %s', (_, text, partial) => {
    expect(read(text, partial)).toBeNull();
  });

  it('parseTripDetails reads an input of exactly 4000 characters', () => {
    expect(read(`Ich will nach Berlin ${'x'.repeat(3979)}`)?.destination).toHaveLength(3986);
  });
});

describe('tripDefaults', () => {
  const profile: PlannerProfile = {
    ...fresh().profile,
    make: 'VW',
    model: 'Golf',
    year: '2018',
    home: ' Lindenweg 1, 10115 Berlin ',
    work: 'Werkstraße 2, 20095 Hamburg',
  };
  const trip = (
    id: string,
    date: string,
    consumption: number,
    vehicle: PlannerEntry['vehicle'],
  ): PlannerEntry => ({
    id,
    date,
    time: '08:00',
    kind: 'trip',
    title: 'Fahrt',
    km: 10,
    costCents: 100,
    price: 1.8,
    consumption,
    vehicle,
  });
  const golf = { make: 'vw ', model: 'GOLF', year: '2018', fuelType: 'Benzin' };
  const entries = [
    trip('old', '2026-03-01', 6.1, golf),
    trip('new', '2026-03-08', 5.9, golf),
    trip('later', '2026-03-12', 5.5, golf),
    trip('other', '2026-03-09', 8, { make: 'Opel', model: 'Astra', year: '2015' }),
  ];
  const note = 'Verbrauch aus Ihrer letzten bestätigten Fahrt mit diesem Fahrzeug übernommen. Bitte prüfen.';

  it.each([
    ['Hause', 'Lindenweg 1, 10115 Berlin'],
    ['nach Hause.', 'Lindenweg 1, 10115 Berlin'],
    ['zu hause', 'Lindenweg 1, 10115 Berlin'],
    ['Home!', 'Lindenweg 1, 10115 Berlin'],
    ['Arbeit', 'Werkstraße 2, 20095 Hamburg'],
    ['zur Arbeit', 'Werkstraße 2, 20095 Hamburg'],
    ['zu meiner Arbeitsstelle', 'Werkstraße 2, 20095 Hamburg'],
    ['Büro?', 'Werkstraße 2, 20095 Hamburg'],
    ['Arbeit zu Fuß', 'Arbeit zu Fuß'],
    ['nach Hause zur Arbeit', 'nach Hause zur Arbeit'],
  ])('tripDefaults replaces the destination %j', (destination, expected) => {
    expect(tripDefaults(profile, [], '2026-03-10', { destination }).destination).toBe(expected);
  });

  it('tripDefaults replaces an origin word too and keeps a word when the profile has no address', () => {
    const draft = { destination: 'Arbeit', origin: 'heim' };
    expect(tripDefaults(profile, [], '2026-03-10', draft)).toEqual({
      destination: 'Werkstraße 2, 20095 Hamburg',
      origin: 'Lindenweg 1, 10115 Berlin',
    });
    expect(tripDefaults({ ...profile, work: ' ' }, [], '2026-03-10', draft).destination).toBe('Arbeit');
  });

  it('tripDefaults takes the consumption of the newest earlier trip with the profile vehicle', () => {
    const draft = { vehicle: {}, warnings: ['x'] };
    const result = tripDefaults(profile, entries, '2026-03-10', draft);
    expect(result).toEqual({ vehicle: {}, warnings: ['x'], consumption: 5.9, defaultsNote: note });
    expect(draft).toEqual({ vehicle: {}, warnings: ['x'] });
  });

  it('tripDefaults takes the consumption of the vehicle the draft names when it differs from the profile', () => {
    const draft = { vehicle: { make: 'Opel', model: 'Astra', year: '2015' } };
    expect(tripDefaults({ ...profile, consumption: '6,5' }, entries, '2026-03-10', draft)).toMatchObject({
      consumption: 8,
      defaultsNote: note,
    });
  });

  it.each([
    ['the draft has a consumption', { consumption: 7, vehicle: {} }, profile],
    [
      'the profile has a consumption for its own vehicle',
      { vehicle: {} },
      { ...profile, consumption: '6,5' },
    ],
    ['the vehicle has no year', { vehicle: { make: 'Opel', model: 'Astra' } }, profile],
    ['no earlier trip has that fuel type', { vehicle: { fuelType: 'Diesel' } }, profile],
  ])('tripDefaults leaves the consumption alone when %s', (_, draft, own) => {
    expect(tripDefaults(own, entries, '2026-03-10', draft)).not.toHaveProperty('defaultsNote');
  });
});
