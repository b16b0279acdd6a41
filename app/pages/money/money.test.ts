import { beforeEach, describe, expect, it } from 'vitest';
import { ENTRY, validate } from '../../model/document';
import {
  addBooking,
  BUDGET_MESSAGE,
  budgetLines,
  CATEGORIES,
  CATEGORY_MESSAGE,
  LIMIT_MESSAGE,
  MISSING_BOOKING_MESSAGE,
  plainDecimal,
  SAVINGS_MESSAGE,
  scopeCategories,
  setBudget,
  setCategory,
  setSavings,
  TX_MESSAGE,
  totals,
  txs,
} from '../../model/money';
import type { Scope, Transaction } from '../../model/types';
import { booking, type FakeContext, fakeContext, visibleText as text } from '../../testing/fixtures';
import { LONG_TABLE, listTx, stats } from '../../ui/bookings';
import { renderMoney, savings } from './index';

const NBSP = '\u00a0';

function tx(date: string, amount: number, extra: Partial<Transaction> = {}): Transaction {
  const id = `${date}/${amount}/${extra.text ?? ''}`;
  return booking({ id, date, amount, text: 't', category: undefined, source: undefined, ...extra });
}

let ctx: FakeContext;

beforeEach(() => {
  ctx = fakeContext();
});

describe('txs', () => {
  it('selects the bookings of one scope and month in stored order', () => {
    ctx.doc.transactions = [
      tx('2026-03-09', -1),
      tx('2026-03-01', -2),
      tx('2026-03-05', -3, { scope: 'Business' }),
      tx('2026-04-01', -4),
      tx('2025-03-10', -5),
      tx('2026-03-31', -6),
    ];
    expect(txs(ctx.doc, 'Privat', '2026-03').map((t) => t.amount)).toEqual([-1, -2, -6]);
    expect(txs(ctx.doc, 'Business', '2026-03').map((t) => t.amount)).toEqual([-3]);
  });

  it('is what the money page lists for the area scope and report month', () => {
    ctx.doc.transactions = [tx('2026-04-02', 7, { scope: 'Studium' }), tx('2026-03-02', 8)];
    ctx.view.activeArea = 'study';
    ctx.view.month = '2026-04';
    expect(renderMoney(ctx).text).toMatch(/positive">0,07/);
    expect(renderMoney(ctx).text).not.toMatch(/positive">0,08/);
  });
});

describe('totals', () => {
  it.each([
    { amounts: [], income: 0, out: 0 },
    { amounts: [320000, -8990, -5], income: 320000, out: 8995 },
    { amounts: [0, 0], income: 0, out: 0 },
    { amounts: [-1, 1, 0], income: 1, out: 1 },
  ])('sums $amounts into income $income and expense $out, zero in neither', ({ amounts, income, out }) => {
    expect(totals(amounts.map((a) => tx('2026-03-01', a)))).toEqual({ income, out });
  });
});

describe('stats', () => {
  it('shows income, expense and balance with their small texts', () => {
    const t = text(stats([tx('2026-03-01', 123456), tx('2026-03-02', -8990)]));
    expect(t).toBe(
      `Einnahmen 1.234,56${NBSP}€ Erfasste Zahlungseingänge Ausgaben 89,90${NBSP}€ Erfasste Zahlungsausgänge ` +
        `Saldo im Zeitraum 1.144,66${NBSP}€ Kein Bankkontostand`,
    );
  });

  it('marks a negative balance and shows 0,00 € three times without bookings', () => {
    expect(stats([tx('2026-03-01', -8990)]).text).toMatch(/negative">-89,90/);
    const empty = stats([]);
    expect(text(empty).match(/0,00\u00a0€/g)).toHaveLength(3);
    expect(empty.text).not.toContain('negative');
  });
});

describe('listTx', () => {
  const list = [
    tx('2026-03-02', -100, { id: 'a', text: 'erste', source: 'CSV-Import' }),
    tx('2026-03-09', 0, { id: 'b', text: 'null' }),
    tx('2026-03-02', 200, { id: 'c', text: 'zweite', source: '' }),
    tx('2026-03-10', -300, {
      id: 'd',
      text: '<b>"fett"</b>',
      category: 'Auto',
      source: 'Fiktive Beispieldaten',
    }),
  ];

  it('sorts by date descending and keeps the stored order within a day', () => {
    const rows = listTx(list).text.match(/data-id="[^"]+"/g);
    expect(rows).toEqual(['data-id="d"', 'data-id="b"', 'data-id="a"', 'data-id="c"']);
    expect(list.map((t) => t.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('shows date, escaped description, source line, category and styled amount', () => {
    const markup = listTx(list).text;
    expect(text(listTx(list))).toContain(
      `10.03.2026 <b>"fett"</b> Fiktive Beispieldaten Auto -3,00${NBSP}€ × Buchung <b>"fett"</b> entfernen`,
    );
    expect(markup).not.toContain('<b>');
    expect(text(listTx([list[2]]))).toContain('zweite Manuell');
    expect(text(listTx([tx('2026-03-01', 5)]))).toContain('t Manuell');
    expect(markup).toMatch(/negative">-3,00/);
    expect(markup).toMatch(/positive">0,00/);
    expect(markup).toMatch(/positive">2,00/);
  });

  it('names each remove button and starts the generic removal of transactions', () => {
    const markup = listTx([list[3]]).text;
    expect(markup).toContain('data-remove="transactions" data-id="d"');
    // The visible sign is hidden from screen readers, which read the button's hidden name instead.
    expect(markup).toContain(
      '<span aria-hidden="true">×</span><span class="visually-hidden">Buchung &lt;b&gt;&quot;fett&quot;&lt;/b&gt; entfernen</span>',
    );
    expect(markup).not.toContain('aria-label');
  });

  it('marks a table of more than LONG_TABLE rows as long, so that layout may skip rows off screen', () => {
    const many = Array.from({ length: LONG_TABLE + 1 }, (_, i) => tx('2026-03-01', -i, { id: `m${i}` }));
    expect(listTx(many).text).toContain('class="tx-table editable long"');
    expect(listTx(many.slice(1), false).text).toContain('class="tx-table"');
  });

  it('drops the action column in the read-only form', () => {
    const markup = listTx(list, false).text;
    expect(markup).not.toContain('Aktion');
    expect(markup).not.toContain('data-remove');
    expect(listTx(list).text).toContain('Aktion');
  });

  it.each([
    [true, 5],
    [false, 4],
  ])('gives one row across the table (editable %s: %i columns) when empty', (editable, span) => {
    const markup = listTx([], editable).text;
    expect(markup).toContain(`colspan="${span}">Noch keine Buchungen in diesem Zeitraum.`);
  });
});

describe('listTx with a category list', () => {
  const options = (markup: string) =>
    [...markup.matchAll(/<option value="([^"]*)"( selected)?>/g)].map((m) => `${m[1]}${m[2] ? '*' : ''}`);

  it.each([
    [
      'a category of the list',
      'Auto',
      ['Lebensmittel', 'Wohnen', 'Auto*', 'Freizeit', 'Gesundheit', 'Gehalt', 'Sonstiges'],
    ],
    [
      'an imported category outside it',
      'Bäckerei',
      ['Lebensmittel', 'Wohnen', 'Auto', 'Freizeit', 'Gesundheit', 'Gehalt', 'Sonstiges', 'Bäckerei*'],
    ],
  ])('offers the list with %s preselected', (_name, category, expected) => {
    const markup = listTx(
      [tx('2026-03-01', -5, { id: 'x', text: 'Brötchen', category })],
      true,
      CATEGORIES.family,
    ).text;
    expect(options(markup)).toEqual(expected);
    expect(markup).toContain('data-category-of="x" aria-label="Kategorie von Brötchen"');
  });

  it('keeps the category as text in the read-only form and without a list', () => {
    const one = [tx('2026-03-01', -5, { category: 'Auto' })];
    expect(listTx(one, false, CATEGORIES.family).text).not.toContain('<select');
    expect(listTx(one).text).not.toContain('<select');
  });
});

describe('setCategory', () => {
  const stored = () => [
    tx('2026-03-01', -5, { id: 'a', text: 'Brötchen', category: 'Bäckerei', source: 'CSV-Import' }),
    tx('2026-03-02', -7, { id: 'b', text: 'Kino', category: 'Freizeit' }),
  ];

  it.each([
    ['a category of the list', 'a', 'Lebensmittel'],
    ['back to its own category outside the list', 'a', 'Bäckerei'],
    ['to "Sonstiges"', 'b', 'Sonstiges'],
  ])('changes the category to %s and nothing else', (_name, id, category) => {
    const list = stored();
    ctx.doc.transactions = list;
    const before = structuredClone(list);
    setCategory(ctx.doc, id, category, CATEGORIES.family);
    const changed = list.find((t) => t.id === id);
    expect(changed).toEqual({ ...before.find((t) => t.id === id), category });
    expect(list.filter((t) => t.id !== id)).toEqual(before.filter((t) => t.id !== id));
  });

  it.each([
    ['a category outside the list', 'b', 'Bäckerei', CATEGORY_MESSAGE],
    ['a booking that is gone', 'z', 'Auto', MISSING_BOOKING_MESSAGE],
  ])('refuses %s and changes nothing', (_name, id, category, message) => {
    ctx.doc.transactions = stored();
    const before = structuredClone(ctx.doc.transactions);
    expect(() => setCategory(ctx.doc, id, category, CATEGORIES.family)).toThrow(message);
    expect(ctx.doc.transactions).toEqual(before);
  });
});

describe('listTx with a text kept from an earlier edition', () => {
  it('shows at most 1,000 characters of an unbroken text of 100,000, in the row and the remove label', () => {
    const markup = listTx([booking({ text: 'x'.repeat(100_000) })]).text;
    expect(markup).toContain(`<td>${'x'.repeat(1000)}…<small>`);
    expect(markup).toContain(`<span class="visually-hidden">Buchung ${'x'.repeat(1000)}… entfernen</span>`);
    expect(markup).not.toContain('x'.repeat(1001));
  });
});

describe('addBooking', () => {
  it.each<[Scope]>([['Privat'], ['Studium'], ['Business']])(
    'stores 89,90 as an expense of -8990 in scope %s',
    (scope) => {
      const stored = addBooking(ctx.doc, scope, {
        date: '2026-03-04',
        type: 'out',
        text: '  Ölwechsel  ',
        amount: '89,90',
        category: 'Sonstiges',
      });
      expect(stored).toMatchObject({
        date: '2026-03-04',
        amount: -8990,
        text: 'Ölwechsel',
        category: 'Sonstiges',
        scope,
        source: 'Manuell',
      });
      expect(ctx.doc.transactions).toEqual([stored]);
      expect(stored.id).toMatch(/^[0-9a-f-]{36}$/);
    },
  );

  it('refuses a text of more than 300 characters (a crafted submission), storing nothing', () => {
    const values = { date: '2026-03-04', type: 'out', amount: '1', category: 'Auto' };
    expect(() => addBooking(ctx.doc, 'Privat', { ...values, text: 'x'.repeat(100_000) })).toThrow(
      new Error('Beschreibung: höchstens 300 Zeichen.'),
    );
    expect(ctx.doc.transactions).toEqual([]);
    expect(addBooking(ctx.doc, 'Privat', { ...values, text: ` ${'x'.repeat(300)} ` }).text).toHaveLength(300);
  });

  it('reads 1.234,56 as an income of 123456 cents', () => {
    const stored = addBooking(ctx.doc, 'Privat', {
      date: '2026-03-04',
      type: 'in',
      text: 'Gehalt',
      amount: '1.234,56',
      category: 'Gehalt',
    });
    expect(stored.amount).toBe(123456);
  });

  it.each([
    ['0', '2026-03-04'],
    ['-5', '2026-03-04'],
    ['12,345', '2026-03-04'],
    ['', '2026-03-04'],
    ['abc', '2026-03-04'],
    ['10', '2026-02-30'],
    ['10', ''],
  ])('refuses amount %j on %j with the booking message and stores nothing', (amount, date) => {
    expect(() =>
      addBooking(ctx.doc, 'Privat', { date, type: 'out', text: 'x', amount, category: 'Auto' }),
    ).toThrow(new Error(TX_MESSAGE));
    expect(ctx.doc.transactions).toEqual([]);
  });
  it.each<[Scope, string]>([
    ['Privat', 'x'.repeat(150)],
    ['Privat', 'Umsatz'],
    ['Studium', 'Auto'],
    ['Business', 'Lebensmittel'],
    ['Privat', ''],
  ])(
    'refuses in scope %s the category %j, which its selector does not offer, storing nothing',
    (scope, category) => {
      const values = { date: '2026-03-04', type: 'out', text: 'x', amount: '1', category };
      expect(() => addBooking(ctx.doc, scope, values)).toThrow(new Error(CATEGORY_MESSAGE));
      expect(ctx.doc.transactions).toEqual([]);
    },
  );

  it.each<[Scope]>([['Privat'], ['Studium'], ['Business']])(
    'takes every category of the list of scope %s, and its backup is restored',
    (scope) => {
      for (const category of scopeCategories(scope)) {
        addBooking(ctx.doc, scope, { date: '2026-03-04', type: 'out', text: 'x', amount: '1', category });
      }
      expect(ctx.doc.transactions.map((t) => t.category)).toEqual(scopeCategories(scope));
      expect(validate(JSON.parse(JSON.stringify(ctx.doc)), ENTRY).transactions).toHaveLength(
        scopeCategories(scope).length,
      );
    },
  );

  it('refuses a booking beyond 20,000 stored ones, so that the document stays loadable', () => {
    const values = { date: '2026-03-04', type: 'out', text: 'x', amount: '1', category: 'Auto' };
    ctx.doc.transactions = Array.from({ length: 19_999 }, (_, i) => tx('2025-01-01', -1, { id: `s${i}` }));
    addBooking(ctx.doc, 'Privat', values);
    expect(ctx.doc.transactions).toHaveLength(20_000);
    expect(() => addBooking(ctx.doc, 'Privat', values)).toThrow(new Error(LIMIT_MESSAGE));
    expect(ctx.doc.transactions).toHaveLength(20_000);
    expect(validate(JSON.parse(JSON.stringify(ctx.doc))).transactions).toHaveLength(20_000);
  });
});

describe('budgets', () => {
  it('stores a limit under month, scope and category and replaces it', () => {
    setBudget(ctx.doc, '2026-03', 'Privat', 'Lebensmittel', '400,00');
    setBudget(ctx.doc, '2026-03', 'Privat', 'Lebensmittel', '350');
    setBudget(ctx.doc, '2026-03', 'Studium', 'Miete', '0');
    expect(ctx.doc.budgets).toEqual({ '2026-03|Privat|Lebensmittel': 35000, '2026-03|Studium|Miete': 0 });
  });

  it.each<[Scope, string]>([
    ['Privat', 'x'.repeat(150)],
    ['Studium', 'Auto'],
    ['Business', 'Gehalt'],
    ['Privat', ''],
  ])(
    'refuses in scope %s a limit for the category %j, which its selector does not offer',
    (scope, category) => {
      expect(() => setBudget(ctx.doc, '2026-03', scope, category, '10')).toThrow(new Error(CATEGORY_MESSAGE));
      expect(ctx.doc.budgets).toEqual({});
    },
  );

  it.each(['-1', 'viel', '', '1,234'])('refuses %j with the budget message', (amount) => {
    expect(() => setBudget(ctx.doc, '2026-03', 'Privat', 'Auto', amount)).toThrow(new Error(BUDGET_MESSAGE));
    expect(ctx.doc.budgets).toEqual({});
  });

  it.each([
    { spent: 45000, line: `450,00${NBSP}€ / 400,00${NBSP}€`, width: '100%', over: true },
    { spent: 40000, line: `400,00${NBSP}€ / 400,00${NBSP}€`, width: '100%', over: false },
    { spent: 10000, line: `100,00${NBSP}€ / 400,00${NBSP}€`, width: '25%', over: false },
  ])(
    'a limit of 400,00 € against $spent cents spent: bar $width, over $over',
    ({ spent, line, width, over }) => {
      ctx.doc.budgets['2026-03|Privat|Lebensmittel'] = 40000;
      ctx.doc.transactions = [
        tx('2026-03-03', -spent, { category: 'Lebensmittel' }),
        tx('2026-03-04', 99999, { category: 'Lebensmittel' }),
      ];
      const page = renderMoney(ctx).text;
      const card = page.slice(page.indexOf('Monatsbudgets ·'), page.indexOf('Buchungen ·'));
      expect(text({ text: card })).toContain(`Lebensmittel ${line}`);
      expect(card).toContain(`data-fill="${width.replace('%', '')}"`);
      expect(card.includes('Budget überschritten')).toBe(over);
      expect(card.includes('class="bar warn"')).toBe(over);
    },
  );

  it('keeps a March limit out of April', () => {
    ctx.doc.budgets['2026-03|Privat|Lebensmittel'] = 40000;
    const april = [tx('2026-04-03', -1200, { category: 'Lebensmittel' })];
    expect(budgetLines(ctx.doc, '2026-04', 'Privat', CATEGORIES.family, april)).toEqual([
      { category: 'Lebensmittel', spent: 1200, limit: 0 },
    ]);
    expect(budgetLines(ctx.doc, '2026-04', 'Privat', CATEGORIES.family, [])).toEqual([]);
    expect(budgetLines(ctx.doc, '2026-03', 'Studium', CATEGORIES.study, [])).toEqual([]);
  });

  it('lists lines in category order, leaves out foreign categories and incomes', () => {
    ctx.doc.budgets['2026-03|Privat|Sonstiges'] = 500;
    ctx.doc.budgets['2026-03|Privat|Wohnen'] = 0;
    const list = [
      tx('2026-03-01', -700, { category: 'Auto' }),
      tx('2026-03-02', -900, { category: 'Bäckerei' }),
      tx('2026-03-03', 5000, { category: 'Gehalt' }),
      tx('2026-03-04', -100, { category: 'Lebensmittel' }),
      tx('2026-03-05', -150, { category: 'Auto' }),
    ];
    expect(budgetLines(ctx.doc, '2026-03', 'Privat', CATEGORIES.family, list)).toEqual([
      { category: 'Lebensmittel', spent: 100, limit: 0 },
      { category: 'Auto', spent: 850, limit: 0 },
      { category: 'Sonstiges', spent: 0, limit: 500 },
    ]);
  });

  it('shows "kein Limit" with an empty bar, and the first-limit hint without lines', () => {
    ctx.doc.transactions = [tx('2026-03-03', -1200, { category: 'Auto' })];
    const page = renderMoney(ctx).text;
    expect(text({ text: page })).toContain(`Auto 12,00${NBSP}€ / kein Limit`);
    expect(page).toContain('data-fill="0"');
    ctx.doc.transactions = [];
    expect(text(renderMoney(ctx))).toContain('Lege dein erstes Limit fest.');
  });
});

describe('savings', () => {
  it.each([
    {
      target: 150000,
      saved: 65050,
      presets: ['1500', '650.5'],
      line: '650,50 € von 1.500,00 € · Noch 849,50 €',
      width: '43.37%',
    },
    {
      target: 150000,
      saved: 200000,
      presets: ['1500', '2000'],
      line: '2.000,00 € von 1.500,00 € · Noch 0,00 €',
      width: '100%',
    },
    { target: 0, saved: 0, presets: ['0', '0'], line: '0,00 € von 0,00 € · Noch 0,00 €', width: '0%' },
    { target: 0, saved: 5, presets: ['0', '0.05'], line: '0,05 € von 0,00 € · Noch 0,00 €', width: '0%' },
  ])(
    'target $target and saved $saved: presets $presets, line and bar $width',
    ({ target, saved, presets, line, width }) => {
      ctx.doc.savings = { target, saved };
      const card = savings(ctx).text;
      expect(card).toContain(`name="target" type="text" inputmode="decimal" required value="${presets[0]}"`);
      expect(card).toContain(`name="saved" type="text" inputmode="decimal" required value="${presets[1]}"`);
      expect(text(savings(ctx)).replace(/\u00a0/g, ' ')).toContain(line);
      expect(card).toContain(`data-fill="${width.replace('%', '')}"`);
    },
  );

  it('replaces the goal, allows saved above target, refuses negatives and bad text', () => {
    setSavings(ctx.doc, '1.500,00', '2000');
    expect(ctx.doc.savings).toEqual({ target: 150000, saved: 200000 });
    for (const [t, s] of [
      ['-1', '0'],
      ['0', 'x'],
      ['', '0'],
    ]) {
      expect(() => setSavings(ctx.doc, t, s)).toThrow(new Error(SAVINGS_MESSAGE));
    }
    expect(ctx.doc.savings).toEqual({ target: 150000, saved: 200000 });
  });
});

describe('plainDecimal', () => {
  it.each([
    [150000, '1500'],
    [65050, '650.5'],
    [0, '0'],
    [5, '0.05'],
    [199, '1.99'],
    [99999999999900, '999999999999'],
  ])('writes %i cents as %s', (value, expected) => {
    expect(plainDecimal(value)).toBe(expected);
  });
});

describe('renderMoney', () => {
  it.each([
    {
      area: 'family' as const,
      scope: 'Privat',
      head: 'Ein gutes Gefühl fürs Geld|Dein Geld. Deine Entscheidungen.|Einnahmen und Ausgaben erfassen, Monatsbudgets setzen und Sparziele verfolgen.',
      categories: CATEGORIES.family,
      last: 'Dein Sparziel',
    },
    {
      area: 'study' as const,
      scope: 'Studium',
      head: 'Ein gutes Gefühl fürs Geld|Dein Geld. Deine Entscheidungen.',
      categories: CATEGORIES.study,
      last: 'Dein Sparziel',
    },
    {
      area: 'business' as const,
      scope: 'Business',
      head: 'Arbeit mit Überblick|Dein Business. Klar geplant.|Einnahmen, Ausgaben und Preiskalkulation für deine interne Planung. Keine Steuer- oder Buchhaltungssoftware.',
      categories: CATEGORIES.business,
      last: 'Preis- &amp; Gewinn-Schnellrechner',
    },
  ])(
    'builds the $area variant with scope $scope, its categories and last card',
    ({ area, scope, head, categories, last }) => {
      ctx.view.activeArea = area;
      ctx.view.scope = 'Privat';
      const page = renderMoney(ctx).text;
      expect(ctx.view.scope).toBe(scope);
      expect(text(renderMoney(ctx))).toContain(head.replaceAll('|', ' '));
      expect(page).toContain(`Monatsbudgets · ${scope}`);
      expect(page).toContain('Buchungen · 2026-03');
      const select = page.slice(
        page.indexOf('id="tx-cat"'),
        page.indexOf('</select>', page.indexOf('id="tx-cat"')),
      );
      expect(select.match(/value="[^"]*"/g)).toEqual(categories.map((c) => `value="${c}"`));
      expect(select).toContain(`<option value="${categories[0]}" selected>`);
      expect(page).toContain(last);
      expect(page.includes('saving-form')).toBe(area !== 'business');
      expect(page.includes('calc-form')).toBe(area === 'business');
    },
  );

  it('offers the booking form fields and both bookings actions', () => {
    const page = renderMoney(ctx).text;
    for (const piece of [
      'id="tx-date" name="date" type="date" required',
      '<option value="out" selected>Ausgabe</option><option value="in">Einnahme</option>',
      'id="tx-text" name="text" type="text" required maxlength="300" placeholder="z. B. Ölwechsel Auto – Werkstatt ',
      'id="tx-amount" name="amount" type="text" inputmode="decimal" required placeholder="89,90"',
      'id="export-tx">Alle Buchungen als CSV</button>',
      'data-page="import">CSV importieren</button>',
      'Beschreibung – für spätere Fragen möglichst genau',
      'Betrag (€), ohne Vorzeichen',
    ]) {
      expect(page).toContain(piece);
    }
  });
});
