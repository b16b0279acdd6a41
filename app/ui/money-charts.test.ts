import { describe, expect, it } from 'vitest';
import { monthTrend } from '../model/money-charts';
import { booking, emptyDoc, visibleText } from '../testing/fixtures';
import { categoriesCard, moneyCharts, overviewTrend, trendCard } from './money-charts';

function docOf(...transactions: ReturnType<typeof booking>[]) {
  const doc = emptyDoc();
  doc.transactions = transactions;
  return doc;
}

describe('trend and category markup', () => {
  it('escapes a stored category and carries no style attribute', () => {
    const evil = '<img src=x onerror="alert(1)">';
    const doc = docOf(booking({ amount: -500, category: evil }));
    const markup = moneyCharts(doc, 'Privat', '2026-03', ['Lebensmittel'], doc.transactions, false).text;
    expect(markup).not.toContain('<img');
    expect(visibleText(categoriesCard([{ category: evil, spent: 500, share: 100, limit: 0 }]))).toContain(
      evil,
    );
    expect(markup).not.toMatch(/\sstyle=/);
    expect(overviewTrend(doc, 'Privat', '2026-03').text).not.toMatch(/\sstyle=/);
  });

  it.each([
    [false, 'Als Tabelle zeigen', 'table'],
    [true, 'Als Grafik zeigen', 'picture'],
  ])('with the table shown %s offers "%s" and hides the %s', (showTable, label, hidden) => {
    const trend = monthTrend(emptyDoc(), 'Privat', '2026-03');
    const markup = trendCard(trend, '2026-03', { id: 'money-trend', table: true, showTable }).text;
    expect(markup).toContain(`>${label}</button>`);
    const hiddenPart =
      hidden === 'table' ? /class="table-wrap trend-table-wrap" hidden/ : /class="trend-picture" hidden/;
    expect(markup).toMatch(hiddenPart);
    expect(markup.match(/ hidden[ >]/g)).toHaveLength(1);
  });

  it('leaves the table and its toggle out of the small trend', () => {
    const markup = overviewTrend(emptyDoc(), 'Privat', '2026-03').text;
    expect(markup).toContain('id="overview-trend"');
    expect(markup).not.toContain('<table');
    expect(markup).not.toContain('data-trend-toggle');
    expect(markup.match(/data-trend-month=/g)).toHaveLength(12);
  });

  it('names a booking without category and marks a limit only where one is set', () => {
    const markup = categoriesCard([
      { category: 'Lebensmittel', spent: 45000, share: 90, limit: 40000 },
      { category: '', spent: 5000, share: 10, limit: 0 },
    ]);
    expect(visibleText(markup)).toBe(
      'Ausgaben nach Kategorie Lebensmittel 450,00\u00a0€ von 400,00\u00a0€ · 90 % Ohne Kategorie 50,00\u00a0€ · 10 %',
    );
    expect(markup.text.match(/class="category-limit"/g)).toHaveLength(1);
    expect(markup.text).toContain('class="category-bar over"');
  });
});
