import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarEvent, downloaded, freshContext, launch, plainDoc, unlockedApp } from './fixtures';
import { ShellPage } from './pages/shell';
import { StudyPage } from './pages/study-page';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const SAVED = /^Lernaufgabe (gespeichert|übernommen \(Speicherstatus oben prüfen\))\.$/;

interface Opened {
  study: StudyPage;
  shell: ShellPage;
  context: BrowserContext;
}

/** A fresh vault in Berlin time (optionally from a document), in the study area on the study plan. */
async function openStudy(doc?: unknown): Promise<Opened> {
  const context = await freshContext(browser, { timezoneId: 'Europe/Berlin' });
  const page: Page = await unlockedApp(context, doc);
  const shell = new ShellPage(page);
  await shell.switchArea('Schule & Studium');
  const study = new StudyPage(page);
  await study.open();
  return { study, shell, context };
}

const item = (id: string, date: string, minutes: number, done = false) => ({
  id,
  subject: 'Mathe',
  topic: id,
  date,
  minutes,
  done,
});

describe('study plan', () => {
  it('totals the open items, keeps a ticked item in its place, faded and struck through', async () => {
    const { study, context } = await openStudy();
    expect(await study.totals.textContent()).toBe('Offen: 0 · 0 Minuten geplant');
    expect(await study.plan.getByText('Noch keine Lernaufgaben.').isVisible()).toBe(true);
    expect(await study.form.getByLabel('Geplante Lernzeit (Minuten)').inputValue()).toBe('30');

    await study.add({ subject: ' Mathe ', topic: ' Integrale ', date: '2026-06-03', minutes: '60' });
    await expect.poll(() => study.toast.textContent()).toMatch(SAVED);
    await study.add({ subject: 'Englisch', topic: 'Vokabeln', date: '2026-06-01' });
    await study.item('Vokabeln').waitFor();
    await study.add({ subject: 'Physik', topic: 'Optik', date: '2026-06-02', minutes: '45' });
    await study.item('Optik').waitFor();
    expect(await study.totals.textContent()).toBe('Offen: 3 · 135 Minuten geplant');
    expect(await study.items().allInnerTexts()).toEqual([
      'Englisch\nVokabeln\n01.06.2026 · 30 Minuten\nErledigt\nKalender\nEntfernen',
      'Physik\nOptik\n02.06.2026 · 45 Minuten\nErledigt\nKalender\nEntfernen',
      'Mathe\nIntegrale\n03.06.2026 · 60 Minuten\nErledigt\nKalender\nEntfernen',
    ]);

    await study.item('Optik').getByRole('button', { name: 'Erledigt' }).click();
    await expect.poll(() => study.totals.textContent()).toBe('Offen: 2 · 90 Minuten geplant');
    const done = study.items().nth(1);
    expect(await done.innerText()).toBe(
      'Physik\nOptik\n02.06.2026 · 45 Minuten\nWieder öffnen\nKalender\nEntfernen',
    );
    const look = await done.getByText('Optik').evaluate((el) => {
      const text = el.parentElement!;
      return {
        opacity: Number(getComputedStyle(text).opacity),
        line: getComputedStyle(text).textDecorationLine,
      };
    });
    expect(look.opacity).toBeLessThan(1);
    expect(look.line).toBe('line-through');

    await done.getByRole('button', { name: 'Wieder öffnen' }).click();
    await expect.poll(() => study.totals.textContent()).toBe('Offen: 3 · 135 Minuten geplant');

    await study.item('Vokabeln').getByRole('button', { name: 'Entfernen' }).click();
    await study.page.getByRole('dialog').getByRole('button', { name: 'Bestätigen' }).click();
    await expect.poll(() => study.totals.textContent()).toBe('Offen: 2 · 105 Minuten geplant');
    await context.close();
  });

  it('accepts 0 and 1440 minutes and lets the form refuse 1441', async () => {
    const { study, context } = await openStudy();
    await study.add({ subject: 'Sport', topic: 'Pause', minutes: '0' });
    await study.item('Pause').waitFor();
    await study.add({ subject: 'Projekt', topic: 'Hackathon', minutes: '1440' });
    await study.item('Hackathon').waitFor();
    expect(await study.totals.textContent()).toBe('Offen: 2 · 1440 Minuten geplant');

    await study.add({ subject: 'Zu viel', topic: 'Mehr als ein Tag', minutes: '1441' });
    const minutes = study.form.getByLabel('Geplante Lernzeit (Minuten)');
    expect(await minutes.evaluate((el) => (el as HTMLInputElement).validity.rangeOverflow)).toBe(true);
    expect(await study.items().count()).toBe(2);
    // Nothing stored: the page was not built again and the typed subject is still there.
    expect(await study.form.getByLabel('Fach / Kurs').inputValue()).toBe('Zu viel');
    await context.close();
  });

  it('leaves the navigation with the study area and shows the same items on return', async () => {
    const doc = plainDoc({
      studyItems: [item('Analysis', '2026-06-15', 90), item('Algebra', '2026-06-10', 30, true)],
    });
    const { study, shell, context } = await openStudy(doc);
    expect(await study.totals.textContent()).toBe('Offen: 1 · 90 Minuten geplant');
    expect(await study.items().allInnerTexts()).toEqual([
      'Mathe\nAlgebra\n10.06.2026 · 30 Minuten\nWieder öffnen\nKalender\nEntfernen',
      'Mathe\nAnalysis\n15.06.2026 · 90 Minuten\nErledigt\nKalender\nEntfernen',
    ]);
    await shell.switchArea('Familie');
    expect(await shell.navLabels()).not.toContain('Lernplan');
    await shell.switchArea('Schule & Studium');
    expect(await shell.navLabels()).toContain('Lernplan');
    await study.open();
    expect(await study.items().count()).toBe(2);
    await context.close();
  });

  it('hands an item to the calendar at 09:00 local time with its planned time', async () => {
    const doc = plainDoc({ studyItems: [item('Analysis', '2026-06-15', 90)] });
    const { study, context } = await openStudy(doc);
    const file = await downloaded(study.page, () =>
      study.item('Analysis').getByRole('button', { name: 'Kalender' }).click(),
    );
    expect(file.name).toBe('KESTRON-Termin.ics');
    expect(calendarEvent(file.bytes)).toEqual({
      summary: 'Mathe: Analysis',
      description: 'Geplante Lernzeit: 90 Minuten. Uhrzeit im Kalender prüfen.',
      start: '20260615T070000Z',
      uid: expect.stringMatching(/^Analysis@/),
    });
    await context.close();
  });
});
