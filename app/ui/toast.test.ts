import { describe, expect, it } from 'vitest';
import { testingPlatform } from '../platform/testing';
import { createToast, TOAST_MS, toastText } from './toast';

describe('toastText', () => {
  it('points saved and restored messages to the status line while a write is pending', () => {
    expect(toastText('Lebenslauf gespeichert.', true)).toBe(
      'Lebenslauf übernommen (Speicherstatus oben prüfen).',
    );
    expect(toastText('GESPEICHERT und Wiederhergestellt', true)).toBe(
      'übernommen (Speicherstatus oben prüfen) und übernommen (Speicherstatus oben prüfen)',
    );
  });

  it.each([
    'Maximal 20.000 gespeicherte Einträge pro Liste.',
    'Nicht alle ungespeicherten Änderungen gehen verloren.',
    'Zwischengespeichert bleibt es nur im Speicher.',
    'Die Wiederhergestellten Daten sind da.',
    'gespeichertes',
  ])('leaves a longer word that holds a claim alone while a write is pending: %j', (message) => {
    expect(toastText(message, true)).toBe(message);
  });

  it.each([
    ['„Gespeichert“', '„übernommen (Speicherstatus oben prüfen)“'],
    ['gespeichert: 3 Buchungen', 'übernommen (Speicherstatus oben prüfen): 3 Buchungen'],
    ['Notiz gespeichert', 'Notiz übernommen (Speicherstatus oben prüfen)'],
    ['wiederhergestellt.', 'übernommen (Speicherstatus oben prüfen).'],
  ])('replaces the claim as a word of its own: %j', (message, shown) => {
    expect(toastText(message, true)).toBe(shown);
  });

  it('leaves messages unchanged when nothing is pending', () => {
    expect(toastText('Buchung gespeichert.', false)).toBe('Buchung gespeichert.');
  });
});

describe('createToast', () => {
  function toastOn(guard: { locked: boolean; pending: boolean }) {
    const platform = testingPlatform();
    const region = { textContent: '' } as HTMLElement;
    const toast = createToast(
      platform.clock,
      { locked: () => guard.locked, savePending: () => guard.pending },
      () => region,
    );
    return { platform, region, toast };
  }

  it('shows the latest message until 5,500 ms after it, then empties the region', () => {
    const { platform, region, toast } = toastOn({ locked: false, pending: false });
    toast.show('Erste.');
    platform.advance(TOAST_MS - 1000);
    toast.show('Zweite.');
    platform.advance(TOAST_MS - 1);
    expect(region.textContent).toBe('Zweite.');
    platform.advance(1);
    expect(region.textContent).toBe('');
  });

  it('shows nothing while locked, and rewords a save claim while a write is pending', () => {
    const guard = { locked: true, pending: false };
    const { region, toast } = toastOn(guard);
    toast.show('Buchung gespeichert.');
    expect(region.textContent).toBe('');
    guard.locked = false;
    guard.pending = true;
    toast.show('Buchung gespeichert.');
    expect(region.textContent).toBe('Buchung übernommen (Speicherstatus oben prüfen).');
  });

  it('empties the region at once on clear', () => {
    const { platform, region, toast } = toastOn({ locked: false, pending: false });
    toast.show('Erste.');
    toast.clear();
    expect(region.textContent).toBe('');
    platform.advance(TOAST_MS);
    expect(region.textContent).toBe('');
  });
});
