import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Browser, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, freshContext, launch, plainDoc, unlockedApp } from './fixtures';
import { MoneyPage } from './pages/money-page';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const DOC = plainDoc({
  transactions: [
    {
      id: '1',
      date: '2026-03-04',
      amount: -8990,
      text: 'Ölwechsel',
      category: 'Auto',
      scope: 'Privat',
      source: 'Manuell',
    },
    {
      id: '2',
      date: '2025-11-30',
      amount: 123456,
      text: '=HYPERLINK("x")',
      category: 'Umsatz',
      scope: 'Business',
    },
    { id: '3', date: '2026-07-01', amount: -5, text: '-12,50', scope: 'Studium', source: 'CSV-Import' },
    { id: '4', date: '2026-03-01', amount: 0, text: '+49 170 1234', category: 'Sonstiges', scope: 'Privat' },
  ],
});

/** Clicks the control and answers the downloaded file's name and bytes. */
async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

/** One module of the app bundled on its own, as the text of an ES module. */
async function bundled(entry: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['es'], fileName: 'module' } },
  });
  const [result] = Array.isArray(out) ? out : [out as Rolldown.RolldownOutput];
  return result.output[0].code;
}

describe('bookings CSV', () => {
  it('holds every booking of every area in stored order, byte for byte', async () => {
    const context = await freshContext(browser);
    const money = new MoneyPage(await unlockedApp(context, DOC));
    await money.open();
    const file = await downloaded(money.page, () =>
      money.bookings.getByRole('button', { name: 'Alle Buchungen als CSV' }).click(),
    );
    expect(file.name).toBe('KESTRON-Buchungen.csv');
    const expected = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from(
        [
          '"Datum";"Betrag";"Beschreibung";"Kategorie";"Bereich"',
          '"2026-03-04";"-89,90";"Ölwechsel";"Auto";"Privat"',
          `"2025-11-30";"1234,56";"'=HYPERLINK(""x"")";"Umsatz";"Business"`,
          '"2026-07-01";"-0,05";"-12,50";"";"Studium"',
          `"2026-03-01";"0,00";"'+49 170 1234";"Sonstiges";"Privat"`,
        ].join('\r\n'),
        'utf8',
      ),
    ]);
    expect(file.bytes.equals(expected)).toBe(true);
    await context.close();
  });
});

describe('example bank CSV', () => {
  it("is offered on the import page, reached from the money page, with today's date", async () => {
    const context = await freshContext(browser);
    const money = new MoneyPage(await unlockedApp(context));
    await money.open();
    await money.bookings.getByRole('button', { name: 'CSV importieren' }).click();
    const button = money.page.getByRole('button', { name: 'Beispiel-CSV herunterladen' });
    const today = await money.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const file = await downloaded(money.page, () => button.click());
    expect(file.name).toBe('KESTRON-CSV-Beispiel.csv');
    const expected = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from(
        [
          'Datum;Betrag;Beschreibung;Kategorie;Währung',
          `${today};-89,90;Ölwechsel Auto Werkstatt;Auto;EUR`,
          `${today};3200,00;Gehalt;Gehalt;EUR`,
        ].join('\r\n'),
        'utf8',
      ),
    ]);
    expect(file.bytes.equals(expected)).toBe(true);
    await context.close();
  });
});

describe('calendar file', () => {
  // No page of the build offers a calendar export yet, so the file writer itself, bundled on its
  // own, is loaded into a page of a device one hour ahead of UTC in winter and two in summer: the
  // conversion from local time is the browser's own, not Node's.
  it.each([
    ['winter', '2026-01-20T10:00', '20260120T090000Z', '20260120T100000Z', Date.UTC(2026, 0, 20, 9)],
    ['summer', '2026-07-01T10:00', '20260701T080000Z', '20260701T090000Z', Date.UTC(2026, 6, 1, 8)],
  ])(
    'writes a %s appointment at 10:00 local time in UTC, readable by a calendar parser',
    async (_season, start, dtStart, dtEnd, utc) => {
      // The writer is injected as a script of its own, which the app's content policy refuses.
      const context = await freshContext(browser, { timezoneId: 'Europe/Berlin', bypassCSP: true });
      const page = await context.newPage();
      await page.goto(baseURL());
      const code = await bundled('core/calendar.ts');
      await page.addScriptTag({ type: 'module', content: `${code}\nglobalThis.icsEvent = icsEvent;` });
      await page.waitForFunction(() => 'icsEvent' in globalThis);
      const stamp = Date.UTC(2026, 0, 15, 7, 8, 9);
      const text = await page.evaluate(
        ([begin, at]) =>
          (
            globalThis as unknown as {
              icsEvent: (
                title: string,
                start: string,
                note: string,
                id: string,
                stamp: number,
                domain: string,
              ) => string;
            }
          ).icsEvent('Zahnarzt, Kontrolle; 2. Stock', begin, 'Karte\nmitnehmen', 'e1', at, 'kestron.example'),
        [start, stamp] as const,
      );
      const lines = text.split('\r\n');
      expect(lines.slice(5, 11)).toEqual([
        'UID:e1@kestron.example',
        'DTSTAMP:20260115T070809Z',
        `DTSTART:${dtStart}`,
        `DTEND:${dtEnd}`,
        'SUMMARY:Zahnarzt\\, Kontrolle\\; 2. Stock',
        'DESCRIPTION:Karte\\nmitnehmen',
      ]);
      expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
      const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
      expect(event.startDate.toJSDate().getTime()).toBe(utc);
      expect(event.summary).toBe('Zahnarzt, Kontrolle; 2. Stock');
      expect(event.description).toBe('Karte\nmitnehmen');
      await context.close();
    },
  );
});

describe('printing', () => {
  it('shows only the print area on paper, on white, in A4', async () => {
    const context = await freshContext(browser, { viewport: { width: 800, height: 1000 } });
    const page = await unlockedApp(context, DOC);
    const money = new MoneyPage(page);
    await money.open();
    // What a printing page puts into the print area before it prints.
    await page.evaluate(() => {
      const area = document.getElementById('print-area')!;
      area.innerHTML =
        '<div class="cv-page"><h1 style="color:#000;margin:0">Druckprobe</h1><p style="margin:0">Nur dieser Bereich.</p></div>';
    });
    expect(await page.locator('#print-area').isVisible()).toBe(false);

    await page.emulateMedia({ media: 'print' });
    for (const id of ['#lunavik-shell', '#toast', '#vault-gate', '#startup']) {
      expect(await page.locator(id).isVisible()).toBe(false);
    }
    await page.getByRole('heading', { name: 'Druckprobe' }).waitFor();
    const box = (await page.locator('#print-area').boundingBox())!;
    const shot = await page.screenshot({ fullPage: true });
    const ink = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const { data } = g.getImageData(0, 0, image.width, image.height);
      let left = Infinity;
      let top = Infinity;
      let right = -1;
      let bottom = -1;
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          const i = (y * image.width + x) * 4;
          if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) {
            left = Math.min(left, x);
            right = Math.max(right, x);
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
      }
      return { left, top, right, bottom, width: image.width, height: image.height };
    }, shot.toString('base64'));
    // Something is printed, and every non-white pixel lies inside the print area.
    expect(ink.right).toBeGreaterThan(ink.left);
    expect(ink.left).toBeGreaterThanOrEqual(Math.floor(box.x));
    expect(ink.top).toBeGreaterThanOrEqual(Math.floor(box.y));
    expect(ink.right).toBeLessThanOrEqual(Math.ceil(box.x + box.width));
    expect(ink.bottom).toBeLessThanOrEqual(Math.ceil(box.y + box.height));

    const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
    const media = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(pdf);
    expect(media).not.toBeNull();
    // A4 is 210 × 297 mm, that is 595.3 × 841.9 points.
    expect(Number(media![1])).toBeCloseTo(595.3, 0);
    expect(Number(media![2])).toBeCloseTo(841.9, 0);
    await context.close();
  });
});
