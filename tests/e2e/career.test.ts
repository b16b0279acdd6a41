import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  calendarEvent,
  downloaded,
  freshContext,
  launch,
  plainDoc,
  unlockedApp,
  unlockVault,
} from './fixtures';
import { CareerPage } from './pages/career-page';
import { ShellPage } from './pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const SAVED = /^Lebenslauf (gespeichert|übernommen \(Speicherstatus oben prüfen\))\.$/;

const EMPTY_PREVIEW = [
  'Dein Name',
  '',
  'Profil',
  'Dein berufliches Kurzprofil',
  'Berufserfahrung',
  'Zeitraum · Position · Unternehmen\nAufgaben und Ergebnisse',
  'Ausbildung',
  'Zeitraum · Abschluss · Institution',
  'Kenntnisse & Sprachen',
  'Fachkenntnisse, Sprachkenntnisse und weitere Qualifikationen',
];

interface Opened {
  career: CareerPage;
  shell: ShellPage;
  context: BrowserContext;
}

/** A fresh vault in Berlin time (optionally from a document), on the career page. */
async function openCareer(doc?: unknown): Promise<Opened> {
  const context = await freshContext(browser, {
    timezoneId: 'Europe/Berlin',
    viewport: { width: 1280, height: 900 },
  });
  // Printing is counted instead of opening the browser's dialog.
  await context.addInitScript(() => {
    const w = window as unknown as { printed: number };
    w.printed = 0;
    window.print = () => {
      w.printed++;
    };
  });
  const page: Page = await unlockedApp(context, doc);
  const career = new CareerPage(page);
  await career.open();
  return { career, shell: new ShellPage(page), context };
}

/** Reloads the app, unlocks it and opens the career page: what the vault holds, not memory. */
async function reopened(career: CareerPage): Promise<void> {
  await new ShellPage(career.page).saved();
  await career.page.reload();
  await unlockVault(career.page);
  await career.open();
}

describe('CV editor and preview', () => {
  it('previews an empty CV with the placeholders, then the saved fields without rebuilding the form', async () => {
    const { career, context } = await openCareer();
    expect(await career.previewBlocks()).toEqual(EMPTY_PREVIEW);

    await career.fill({
      name: 'Ada <b>Lovelace</b> & Co',
      phone: '+49 171 5550123',
      address: 'Köln',
      experience:
        '2024 – heute · Entwicklerin · Nordlicht\n2021 – 2024 · Praktikantin · Brenner\n2019 · Aushilfe',
      skills: '   ',
    });
    // A mark on the form tells whether the page was built again.
    await career.editor.locator('form').evaluate((form) => form.setAttribute('data-kept', 'yes'));
    const submit = career.editor.getByRole('button', { name: 'CV speichern & Vorschau' });
    await submit.scrollIntoViewIfNeeded();
    const scrolled = await career.page.evaluate(() => window.scrollY);
    await career.save();
    await expect.poll(() => career.toast.textContent()).toMatch(SAVED);

    const blocks = await career.previewBlocks();
    expect(blocks.slice(0, 2)).toEqual(['Ada <b>Lovelace</b> & Co', 'Köln · +49 171 5550123']);
    expect(blocks[5]).toBe(
      '2024 – heute · Entwicklerin · Nordlicht\n2021 – 2024 · Praktikantin · Brenner\n2019 · Aushilfe',
    );
    // A field of blanks is no empty field.
    expect(blocks[9]).toBe('   ');
    expect(await career.preview.locator('b').count()).toBe(0);
    expect(await career.editor.locator('form[data-kept="yes"]').count()).toBe(1);
    expect(await career.field('name').inputValue()).toBe('Ada <b>Lovelace</b> & Co');
    expect(await career.page.evaluate(() => window.scrollY)).toBe(scrolled);

    await reopened(career);
    expect((await career.previewBlocks()).slice(0, 2)).toEqual([
      'Ada <b>Lovelace</b> & Co',
      'Köln · +49 171 5550123',
    ]);
    expect(await career.field('experience').inputValue()).toContain('\n2019 · Aushilfe');
    await context.close();
  });

  it('writes the contact line as address · e-mail · phone, whatever the form order', async () => {
    const { career, context } = await openCareer(
      plainDoc({ cv: { phone: '0221 123', email: 'ada@example.org' } }),
    );
    expect((await career.previewBlocks())[1]).toBe('ada@example.org · 0221 123');
    await career.fill({ address: 'Hauptstr. 1, Köln' });
    await career.save();
    await expect
      .poll(async () => (await career.previewBlocks())[1])
      .toBe('Hauptstr. 1, Köln · ada@example.org · 0221 123');
    await context.close();
  });

  it('blocks saving an invalid e-mail, while the HTML file still stores the CV and writes it', async () => {
    const { career, context } = await openCareer();
    await career.fill({ name: 'Jörg & <Söhne>', email: 'kein-at-zeichen', experience: 'A\nB\nC' });
    await career.save();
    expect(await career.field('email').evaluate((el) => (el as HTMLInputElement).validity.typeMismatch)).toBe(
      true,
    );
    expect(await career.toast.isVisible()).toBe(false);
    expect(await career.previewBlocks()).toEqual(EMPTY_PREVIEW);

    const file = await downloaded(career.page, () => career.htmlButton.click());
    expect(file.name).toBe('KESTRON-Lebenslauf.html');
    const text = file.bytes.toString('utf8');
    // UTF-8 without a byte order mark: "ö" is the two bytes C3 B6.
    expect([...file.bytes.subarray(0, 15)]).toEqual([...Buffer.from('<!doctype html>')]);
    expect(file.bytes.includes(Buffer.from([0x4a, 0xc3, 0xb6, 0x72, 0x67]))).toBe(true);
    expect(text).toMatch(
      /^<!doctype html>\n<html lang="de">\n<head>\n<meta charset="utf-8">\n<title>Lebenslauf<\/title>\n<style>/,
    );
    expect(text).toContain('max-width:800px');
    expect(text).toContain('<h1>Jörg &amp; &lt;Söhne&gt;</h1>');
    expect(text).toContain('<p class="cv-contact">kein-at-zeichen</p>');
    expect(text).toContain('<h2>Berufserfahrung</h2>\n<p>A\nB\nC</p>');
    expect(text.trimEnd().endsWith('</article>')).toBe(true);

    // Opened on its own, the file shows the name literally and the three lines as three lines.
    const reader = await context.newPage();
    await reader.setContent(text);
    expect(await reader.locator('h1').innerText()).toBe('Jörg & <Söhne>');
    expect(await reader.locator('p').nth(2).innerText()).toBe('A\nB\nC');
    expect(await reader.title()).toBe('Lebenslauf');
    await reader.close();

    await reopened(career);
    expect(await career.field('email').inputValue()).toBe('kein-at-zeichen');
    expect((await career.previewBlocks())[0]).toBe('Jörg & <Söhne>');
    await context.close();
  });
});

describe('printing the CV', () => {
  it('stores the fields, puts the CV into the print area and shows only that area on paper', async () => {
    const { career, shell, context } = await openCareer();
    const page = career.page;
    await career.fill({
      name: 'Ada Lovelace',
      address: 'Köln',
      experience: 'Eins\nZwei\nDrei',
      email: 'nicht-geprueft',
    });
    await career.printButton.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    // The preview is not refreshed by printing.
    expect((await career.previewBlocks())[0]).toBe('Dein Name');

    const area = page.locator('#print-area');
    expect(await area.locator('h1').textContent()).toBe('Ada Lovelace');
    expect(await area.isVisible()).toBe(false);

    await page.emulateMedia({ media: 'print' });
    expect(await area.isVisible()).toBe(true);
    expect(await shell.root.isVisible()).toBe(false);
    expect(await shell.toast.isVisible()).toBe(false);
    expect(await area.locator('p').nth(2).innerText()).toBe('Eins\nZwei\nDrei');
    const screenshot = await page.screenshot({ fullPage: true });
    expect(screenshot.length).toBeGreaterThan(1000);
    const paper = await area.locator('.cv-page').evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        border: style.borderTopWidth,
        width: el.getBoundingClientRect().width,
        body: document.body.clientWidth,
      };
    });
    // Without its frame, across the full width.
    expect(paper.border).toBe('0px');
    expect(paper.width).toBe(paper.body);
    await page.emulateMedia({ media: 'screen' });

    await reopened(career);
    expect(await career.field('email').inputValue()).toBe('nicht-geprueft');
    await context.close();
  });
});

describe('application tracker', () => {
  it('adds applications per area, keeps one CV across areas and stores a status change at once', async () => {
    const { career, shell, context } = await openCareer(plainDoc({ cv: { name: 'Ada' } }));
    expect(await career.rows().allInnerTexts()).toEqual(['Noch keine Bewerbungen.']);
    await career.addApplication({
      company: 'Nordlicht GmbH',
      role: 'Ausbildung Kauffrau',
      date: '2026-05-04',
      state: 'Gesendet',
    });
    await career.row('Nordlicht GmbH').waitFor();
    await career.addApplication({ company: 'Brenner & Söhne', role: 'Werkstudent', date: '2026-06-01' });
    // Company with the role beneath it, and the date of the next step.
    await expect
      .poll(() => career.tracker.locator('tbody td:nth-child(-n+2)').allInnerTexts())
      .toEqual([
        'Nordlicht GmbH\nAusbildung Kauffrau',
        '04.05.2026',
        'Brenner & Söhne\nWerkstudent',
        '01.06.2026',
      ]);
    expect(await career.status('Nordlicht GmbH').inputValue()).toBe('Gesendet');
    expect(await career.status('Brenner & Söhne').inputValue()).toBe('Vorbereiten');

    await shell.switchArea('Schule & Studium');
    await career.open();
    expect(await career.rows().allInnerTexts()).toEqual(['Noch keine Bewerbungen.']);
    expect((await career.previewBlocks())[0]).toBe('Ada');

    await shell.switchArea('Familie');
    await career.open();
    await shell.saved();
    await career.tracker.locator('table').evaluate((table) => table.setAttribute('data-kept', 'yes'));
    await career.status('Nordlicht GmbH').selectOption('Vorbereiten');
    // Saved at once, without a message and without building the page again.
    await shell.saved();
    expect(await career.tracker.locator('table[data-kept="yes"]').count()).toBe(1);
    expect(await career.toast.isVisible()).toBe(false);

    await reopened(career);
    expect(await career.status('Nordlicht GmbH').inputValue()).toBe('Vorbereiten');
    expect(await career.status('Brenner & Söhne').inputValue()).toBe('Vorbereiten');

    await career.row('Brenner & Söhne').getByRole('button', { name: 'Bewerbung entfernen' }).click();
    await career.page.getByRole('dialog').getByRole('button', { name: 'Bestätigen' }).click();
    await expect.poll(() => career.rows().count()).toBe(1);
    await context.close();
  });

  it('hands the next step to the calendar at 09:00 local time with the role', async () => {
    const { career, context } = await openCareer();
    await career.addApplication({
      company: 'Nordlicht GmbH',
      role: 'Ausbildung, Büro; Verwaltung',
      date: '2026-05-04',
    });
    const file = await downloaded(career.page, () =>
      career.row('Nordlicht GmbH').getByRole('button', { name: 'Kalender' }).click(),
    );
    expect(file.name).toBe('KESTRON-Termin.ics');
    expect(calendarEvent(file.bytes)).toMatchObject({
      summary: 'Bewerbung: Nordlicht GmbH',
      description: 'Ausbildung, Büro; Verwaltung',
      start: '20260504T070000Z',
    });
    await context.close();
  });
});
