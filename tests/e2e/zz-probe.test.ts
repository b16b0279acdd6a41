/*
 * Times how long a browser needs to rebuild and lay out the `#view` element under several CSS
 * rules, on pages filled from a document with 1000 entries of each kind. The document goes into an
 * unlocked app, two pages are opened in turn, and each rule is applied, timed and removed before
 * the next. Nothing is asserted: the result is the printed lines.
 */
import { it } from 'vitest';
import { freshContext, launch } from './fixtures';
import { unlockedApp } from './pages/money-page';

function organizerDoc(count: number) {
  const tasks = [],
    notes = [],
    contracts = [],
    applications = [];
  for (let i = 0; i < count; i++) {
    // The remainder by 28 keeps the day valid in every month, February included: i = 29 gives day
    // 02 and month 06.
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String((i % 12) + 1).padStart(2, '0');
    tasks.push({
      id: `k${i}`,
      area: 'family',
      title: `Termin ${i}`,
      type: 'Termin',
      when: `2026-${month}-${day}T10:30`,
      note: i % 2 ? `U ${i}` : '',
      done: i % 5 === 0,
    });
    notes.push({ id: `n${i}`, area: 'family', date: `2026-${month}-${day}`, body: `Gedanke ${i}\nzweite` });
    contracts.push({
      id: `c${i}`,
      area: 'family',
      name: `Vertrag ${i}`,
      amount: 999 + i,
      date: `2027-${month}-${day}`,
    });
    applications.push({
      id: `a${i}`,
      area: 'family',
      company: `Firma ${i}`,
      role: `Stelle ${i}`,
      date: `2026-${month}-${day}`,
      state: 'Gesendet',
    });
  }
  return {
    version: 1,
    transactions: [],
    budgets: {},
    savings: { target: 0, saved: 0 },
    tasks,
    contracts,
    applications,
    cv: {},
    notes,
  };
}
it('probe', async () => {
  const browser = await launch();
  const context = await freshContext(browser, { viewport: { width: 1280, height: 800 } });
  const page = await unlockedApp(context, organizerDoc(1000));
  const measure = (css: string) =>
    page.evaluate((rule) => {
      const st = new CSSStyleSheet();
      st.replaceSync(rule);
      document.adoptedStyleSheets = [st];
      const view = document.getElementById('view')!;
      const text = view.innerHTML;
      // Reading a layout property forces the new rule's restyle to happen now, so its cost stays
      // out of the first round.
      void document.body.offsetHeight;
      const out: number[] = [];
      for (let r = 0; r < 3; r++) {
        const s = performance.now();
        view.innerHTML = text;
        const p = performance.now();
        // Without this read the browser would put layout off, and the second interval would
        // measure almost nothing.
        void document.body.offsetHeight;
        const l = performance.now();
        // Each round adds a pair, milliseconds for parsing and then for layout, so three rounds
        // print six numbers.
        out.push(Math.round(p - s), Math.round(l - p));
      }
      document.adoptedStyleSheets = [];
      return out.join(' ');
    }, css);
  for (const key of ['organizer', 'career']) {
    await page.locator(`#nav [data-page="${key}"]`).click();
    await page.waitForTimeout(300);
    for (const [n, css] of Object.entries({
      plain: '',
      viewnone: '#view{display:none}',
      vhnone: '.visually-hidden{display:none!important}',
      cvli: '.organizer-entry{content-visibility:auto;contain-intrinsic-size:auto 5rem}',
      fixed: '.career-table{table-layout:fixed;width:100%}',
      blockrows:
        '.career-table,.career-table tbody,.career-table thead{display:block}.career-table tr{display:grid;grid-template-columns:2fr 1fr 1fr 1fr;content-visibility:auto;contain-intrinsic-size:auto 4rem}.career-table td{display:block}',
      cvcard: '#view .card{content-visibility:auto;contain-intrinsic-size:auto 500px}',
    }))
      console.log(key, n, await measure(css));
  }
  await browser.close();
}, 120000);
