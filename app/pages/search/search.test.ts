import { describe, expect, it } from 'vitest';
import { booking, emptyDoc, fakeContext } from '../../testing/fixtures';
import { renderSearch, runSearch, SEARCH_TEXTS } from './index';

const NBSP = '\u00a0';

/** A page root whose one result area records the markup placed into it. */
function resultRoot(previous = 'earlier result') {
  const area = { innerHTML: previous, querySelectorAll: () => [] };
  const root = { querySelector: (selector: string) => (selector === '#search-result' ? area : null) };
  return { area, root: root as unknown as ParentNode };
}

function searchWith(values: Record<string, string>, transactions = [booking()]) {
  const doc = emptyDoc();
  doc.transactions = transactions;
  const ctx = fakeContext(doc);
  const { area, root } = resultRoot();
  runSearch(ctx, root, { scope: 'Alle', start: '', end: '', ...values });
  return { ctx, html: area.innerHTML };
}

describe('runSearch', () => {
  it('shows the sum in bold, the count, the read-only table and the search basis', () => {
    const { html } = searchWith({ query: 'Wie viel habe ich für den Ölwechsel bezahlt?' }, [
      booking({
        text: 'Ölwechsel Auto – Beispielwerkstatt',
        category: 'Auto',
        amount: -8990,
        date: '2026-01-05',
      }),
      booking({ text: 'Motoröl nachgefüllt', category: 'Auto', amount: -1299, date: '2026-02-05' }),
      booking({ text: 'Ölwechsel Auto – Beispielwerkstatt', category: 'Auto', amount: 8990 }),
    ]);
    expect(html).toContain(
      `<p class="notice success">Für passende erfasste Ausgaben: <strong>102,89${NBSP}€</strong> aus 2 Buchung(en).</p>`,
    );
    expect(html).not.toContain('Aktion');
    expect(html.indexOf('05.02.2026')).toBeLessThan(html.indexOf('05.01.2026'));
    expect(html).toContain(
      'Suchgrundlage: olwechsel / motorol / olservice / oil change. Rückerstattungen und nicht erfasste Zahlungen sind in dieser Ausgabensumme nicht berücksichtigt.',
    );
  });

  it('shows the no-match notice, the empty row and the basis when nothing matches', () => {
    const { html } = searchWith({ query: 'Miete Januar' });
    expect(html).toContain(SEARCH_TEXTS.noMatch);
    expect(html).toContain('Noch keine Buchungen in diesem Zeitraum.');
    expect(html).toContain('Suchgrundlage: miete + januar.');
  });

  it('asks for a concrete word when only stop words are left', () => {
    const { html } = searchWith({ query: 'Wie viel habe ich insgesamt ausgegeben?' });
    expect(html).toBe(`<p class="notice">${SEARCH_TEXTS.noTerms}</p>`);
  });

  it('refuses a start after the end with a message and leaves the result area as it was', () => {
    const { ctx, html } = searchWith({ query: 'Einkauf', start: '2026-02-01', end: '2026-01-01' });
    expect(ctx.toasts).toEqual(['Der Beginn muss vor dem Ende liegen.']);
    expect(html).toBe('earlier result');
  });

  it('escapes what the question and the bookings bring in', () => {
    const { html } = searchWith({ query: '<b>x</b>' }, [booking({ text: '<img src=x> b x', amount: -1 })]);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>');
  });
});

describe('renderSearch', () => {
  const page = renderSearch().text;

  it('offers the form with its fields, the unticked consent box and an empty result area', () => {
    expect(page).toContain('<form id="search-form"');
    expect(page).toMatch(/<input id="query" name="query" type="text" required maxlength="500"/);
    expect(page).toContain(
      '<option value="Alle" selected>Alle</option><option value="Privat">Privat</option>',
    );
    expect(page).toContain('<input type="checkbox" id="voice-consent">');
    expect(page).toContain('<div id="search-result" class="search-result" aria-live="polite"></div>');
  });

  it('links the online application in a new window without opener or referrer', () => {
    expect(page).toMatch(
      /<a href="https:\/\/[^"]+" target="_blank" rel="noopener noreferrer">Online-App mit KESTRON KI öffnen ↗<\/a>/,
    );
  });
});
