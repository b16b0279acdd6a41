import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarEvent, downloaded, freshContext, launch, plainDoc, unlockedApp } from './fixtures';
import { OrganizerPage } from './pages/organizer-page';
import { ShellPage } from './pages/shell';

const NBSP = '\u00a0';
const eur = (text: string): string => `${text}${NBSP}€`;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh vault in Berlin time (optionally from a document), on the organizer. */
async function openOrganizer(
  doc?: unknown,
): Promise<{ organizer: OrganizerPage; shell: ShellPage; close(): Promise<void> }> {
  const context = await freshContext(browser, { timezoneId: 'Europe/Berlin' });
  const page: Page = await unlockedApp(context, doc);
  const organizer = new OrganizerPage(page);
  await organizer.open();
  return { organizer, shell: new ShellPage(page), close: () => context.close() };
}

/** The browser's local date `days` from today, YYYY-MM-DD. */
function localDay(page: Page, days: number): Promise<string> {
  return page.evaluate((offset) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, days);
}

/** dd.mm.yy of a YYYY-MM-DD date, as a date-time shows it. */
const shortDE = (date: string): string => `${date.slice(8, 10)}.${date.slice(5, 7)}.${date.slice(2, 4)}`;

describe('tasks', () => {
  it('marks yesterday 08:00 as due until it is done, and lists tasks by their moment', async () => {
    const { organizer, close } = await openOrganizer();
    const yesterday = await localDay(organizer.page, -1);
    const tomorrow = await localDay(organizer.page, 1);
    await expect(organizer.steps.getByText('Noch keine Termine.').isVisible()).resolves.toBe(true);
    await organizer.addTask({
      title: '  Zahnarzt ',
      when: `${tomorrow}T17:00`,
      type: 'Termin',
      note: 'Karte',
    });
    await organizer.addTask({ title: 'Steuerbescheid prüfen', when: `${yesterday}T08:00`, type: 'Frist' });
    await expect
      .poll(() => organizer.taskLines())
      .toEqual([
        `Steuerbescheid prüfen\n${shortDE(yesterday)}, 08:00 · Frist · fällig\nErledigt\nKalender (.ics)\n×\nTermin entfernen`,
        `Zahnarzt\n${shortDE(tomorrow)}, 17:00 · Termin\nKarte\nErledigt\nKalender (.ics)\n×\nTermin entfernen`,
      ]);
    const due = organizer.task('Steuerbescheid prüfen');
    expect(await due.locator('.negative').textContent()).toBe(' · fällig');
    // No message on success, and the form is empty again.
    expect(await organizer.toast.isVisible()).toBe(false);
    expect(await organizer.newTask.getByLabel('Titel').inputValue()).toBe('');

    await due.getByRole('button', { name: 'Erledigt' }).click();
    await due.getByRole('button', { name: 'Wieder öffnen' }).waitFor();
    expect(await due.innerText()).not.toContain('fällig');
    expect(
      await due.getByText('Steuerbescheid prüfen').evaluate((el) => getComputedStyle(el).textDecorationLine),
    ).toBe('line-through');
    // A done task keeps its place.
    expect((await organizer.taskLines())[0]).toMatch(/^Steuerbescheid prüfen\n/);

    await due.getByRole('button', { name: 'Wieder öffnen' }).click();
    await expect.poll(() => due.innerText()).toContain('· fällig');
    await close();
  });

  it('keeps the tasks, notes and contracts of one area out of the others', async () => {
    const doc = plainDoc({
      tasks: [
        { id: 'old', title: 'Ohne Bereich', type: 'Termin', when: '2026-03-10T10:00', note: '', done: false },
        {
          id: 's',
          area: 'study',
          title: 'Lerngruppe',
          type: 'Termin',
          when: '2026-03-11T10:00',
          note: '',
          done: false,
        },
      ],
      contracts: [
        { id: 'c1', name: 'Strom', amount: 8500, date: '2026-06-30' },
        { id: 'c2', area: 'business', name: 'Software-Abo', amount: 2999, date: '2026-12-31' },
        { id: 'c3', area: 'business', name: 'Telefon', amount: 1001, date: '2026-09-30' },
      ],
      notes: [{ id: 'n', area: 'business', date: '2026-03-01', body: 'Angebot schreiben' }],
    });
    const { organizer, shell, close } = await openOrganizer(doc);
    expect((await organizer.taskLines()).map((t) => t.split('\n')[0])).toEqual(['Ohne Bereich']);
    expect(await organizer.monthlySum.textContent()).toBe(`Erfasste Monatskosten: ${eur('85,00')}`);
    expect(await organizer.noteBodies()).toEqual([]);

    await shell.switchArea('Schule & Studium');
    await organizer.open();
    expect((await organizer.taskLines()).map((t) => t.split('\n')[0])).toEqual(['Lerngruppe']);
    await organizer.addTask({ title: 'Referat', when: '2026-03-12T09:00' });
    await organizer.steps.getByText('Referat').waitFor();
    expect(await organizer.monthlySum.textContent()).toBe(`Erfasste Monatskosten: ${eur('0,00')}`);

    await shell.switchArea('Kleinunternehmen');
    await organizer.open();
    expect(await organizer.steps.getByText('Noch keine Termine.').isVisible()).toBe(true);
    expect(await organizer.monthlySum.textContent()).toBe(`Erfasste Monatskosten: ${eur('40,00')}`);
    expect(await organizer.noteBodies()).toEqual(['Angebot schreiben']);

    await shell.switchArea('Familie');
    await organizer.open();
    expect((await organizer.taskLines()).map((t) => t.split('\n')[0])).toEqual(['Ohne Bereich']);
    await close();
  });
});

describe('notes', () => {
  it('lists the last added first, keeps line breaks and silently skips a body of blanks', async () => {
    const { organizer, close } = await openOrganizer();
    const lastWeek = await localDay(organizer.page, -7);
    const nextWeek = await localDay(organizer.page, 7);
    expect(await organizer.notes.getByLabel('Datum').inputValue()).toBe(await localDay(organizer.page, 0));
    await organizer.addNote(nextWeek, 'Geschenk besorgen');
    await organizer.notes.getByText('Geschenk besorgen').waitFor();
    await organizer.addNote(lastWeek, 'Zeile eins\nZeile zwei');
    await expect.poll(() => organizer.noteBodies()).toEqual(['Zeile eins\nZeile zwei', 'Geschenk besorgen']);
    const first = organizer.notes.getByRole('listitem').first();
    expect(await first.locator('small').textContent()).toBe(
      `${lastWeek.slice(8, 10)}.${lastWeek.slice(5, 7)}.${lastWeek.slice(0, 4)}`,
    );
    expect(await first.locator('p').innerText()).toBe('Zeile eins\nZeile zwei');

    await organizer.addNote(lastWeek, '   ');
    // The handler refuses without a word and without building the page again.
    await expect
      .poll(() => organizer.notes.getByLabel('Was möchtest du festhalten?').inputValue())
      .toBe('   ');
    expect(await organizer.noteBodies()).toHaveLength(2);
    expect(await organizer.toast.isVisible()).toBe(false);

    await first.getByRole('button', { name: 'Notiz entfernen' }).click();
    await organizer.page.getByRole('dialog').getByRole('button', { name: 'Bestätigen' }).click();
    await expect.poll(() => organizer.noteBodies()).toEqual(['Geschenk besorgen']);
    await close();
  });
});

describe('contracts', () => {
  it('stores a cost of 0,00, refuses 12,345 and sums the monthly costs', async () => {
    const { organizer, close } = await openOrganizer();
    expect(await organizer.monthlySum.textContent()).toBe(`Erfasste Monatskosten: ${eur('0,00')}`);
    await organizer.addContract('Bibliothek', '0,00', '2026-03-31');
    await organizer.contract('Bibliothek').waitFor();
    expect(await organizer.contract('Bibliothek').innerText()).toBe(
      `Bibliothek\n${eur('0,00')}/Monat · 31.03.2026\nFrist in Kalender\n×\nVertrag entfernen`,
    );
    expect(await organizer.monthlySum.textContent()).toBe(`Erfasste Monatskosten: ${eur('0,00')}`);

    await organizer.addContract('Fitness', '12,345', '2026-04-30');
    await expect.poll(() => organizer.toast.textContent()).toBe('Betrag und Datum prüfen.');
    expect(await organizer.contracts.getByRole('listitem').count()).toBe(1);

    await organizer.contracts.getByLabel('Monatliche Kosten (€)').fill('1.234,5');
    await organizer.contracts.getByRole('button', { name: 'Vertrag merken' }).click();
    await organizer.contract('Fitness').waitFor();
    await organizer.addContract('Handy', '19,99', '2026-05-31');
    await expect
      .poll(() => organizer.monthlySum.textContent())
      .toBe(`Erfasste Monatskosten: ${eur('1.254,49')}`);
    expect(
      await organizer.contracts.getByText('Nur Planung; keine automatische Buchung oder Kündigung.').count(),
    ).toBe(1);
    await close();
  });
});

describe('calendar hand-over', () => {
  it('writes a task at its moment and a contract deadline at 09:00 local time', async () => {
    const { organizer, close } = await openOrganizer();
    await organizer.addTask({
      title: 'Elternabend, Klasse 3; Raum 2',
      when: '2026-01-20T19:30',
      note: 'Mappe\nStifte',
    });
    const taskFile = await downloaded(organizer.page, () =>
      organizer.task('Elternabend').getByRole('button', { name: 'Kalender (.ics)' }).click(),
    );
    expect(taskFile.name).toBe('KESTRON-Termin.ics');
    expect(calendarEvent(taskFile.bytes)).toMatchObject({
      summary: 'Elternabend, Klasse 3; Raum 2',
      description: 'Mappe\nStifte',
      start: '20260120T183000Z',
    });

    await organizer.addContract('Kfz-Versicherung', '45,10', '2026-03-31');
    const contractFile = await downloaded(organizer.page, () =>
      organizer.contract('Kfz-Versicherung').getByRole('button', { name: 'Frist in Kalender' }).click(),
    );
    const event = calendarEvent(contractFile.bytes);
    // 2026-03-31 09:00 in Berlin is summer time, two hours ahead of UTC.
    expect(event).toMatchObject({
      summary: 'Vertrag prüfen: Kfz-Versicherung',
      description: `Monatliche Kosten: ${eur('45,10')}`,
      start: '20260331T070000Z',
    });
    expect(event.uid).toMatch(/^[0-9a-f-]{36}@/);
    await close();
  });
});
