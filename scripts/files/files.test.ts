import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream, type PDFRef } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AREAS } from '../../app/model/areas';
import { CATEGORIES } from '../../app/model/money';
import { TAX_CATALOG, type TaxForm } from '../../app/model/tax/catalog';
import { CHECKLIST, PACKAGE_ENTRIES } from './application-package';
import { A4, KIND_LABELS, sheetTitle } from './form-sheets';
import { FILE_PATHS, makeFiles, PATH_FORM, writeFiles } from './index';
import { HEADER_ROW, MONEY, MONTHS } from './planners';
import { TAX_COLUMNS, TAX_HEADER_ROW } from './tax-workbooks';

let dir: string;
let written: string[];
const files = new Map<string, Uint8Array>();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lunavik-files-'));
  written = await writeFiles(dir);
  for (const path of written) files.set(path, new Uint8Array(await readFile(join(dir, path))));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('writeFiles', () => {
  it('writeFiles writes the nine shipped paths in table order, each of the folder/name form', () => {
    expect(written).toEqual([...FILE_PATHS]);
    for (const path of written) expect(path).toMatch(PATH_FORM);
  });

  it('writeFiles ships every form file the tax catalog names', () => {
    for (const form of Object.values(TAX_CATALOG)) expect(written).toContain(form.pdf);
  });

  it('makeFiles gives byte-identical files on a second run in another time zone', async () => {
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'Pacific/Kiritimati';
      const again = await makeFiles();
      for (const path of FILE_PATHS) expect(again.get(path), path).toEqual(files.get(path));
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('budget planners', () => {
  const areas = Object.values(AREAS);

  it.each(['Familien-Budgetplaner', 'Jahresfinanzplaner'])(
    '%s opens with month headings Januar to Dezember and every category of the three areas',
    async (name) => {
      const book = await workbook(`Vorlagen/${name}.xlsx`);
      for (const sheet of book.worksheets) {
        const headings = texts(sheet.getRow(HEADER_ROW));
        expect(headings.filter((h) => (MONTHS as readonly string[]).includes(h))).toEqual([...MONTHS]);
        expect(headings).toContain('Summe Jahr');
      }
      const labels = (sheet: ExcelJS.Worksheet) => labelRows(sheet).map(([, label]) => label);
      for (const area of areas) {
        const sheet =
          name === 'Familien-Budgetplaner' ? book.getWorksheet(area.name)! : book.getWorksheet('Plan')!;
        for (const category of CATEGORIES[area.key]) expect(labels(sheet)).toContain(category);
      }
    },
  );

  it('Familien-Budgetplaner has an overview and one sheet per area, named by the area', async () => {
    const book = await workbook('Vorlagen/Familien-Budgetplaner.xlsx');
    expect(book.worksheets.map((s) => s.name)).toEqual(['Übersicht', ...areas.map((a) => a.name)]);
    for (const area of areas) {
      expect(String(book.getWorksheet(area.name)!.getCell('A2').value)).toContain(area.scope);
    }
  });

  it('Familien-Budgetplaner sums rows, columns, budgets and the balance of every area and the overview', async () => {
    const book = await workbook('Vorlagen/Familien-Budgetplaner.xlsx');
    const inputs = fillInputs(book.worksheets.slice(1));
    const value = evaluator(book);
    const monthly: { income: number; expense: number }[] = MONTHS.map(() => ({ income: 0, expense: 0 }));
    for (const area of areas) {
      const sheet = book.getWorksheet(area.name)!;
      const [block] = blocks(sheet);
      const cell = (row: number, col: number) => value(sheet, sheet.getCell(row, col).address);
      for (const row of [...block.income, ...block.expense]) {
        expect(cell(row, 15)).toBeCloseTo(sum(MONTHS.map((_, m) => inputs.get(sheet.getCell(row, 3 + m))!)));
      }
      for (const row of block.expense) {
        const budget = inputs.get(sheet.getCell(row, 2))!;
        expect(cell(row, 16)).toBeCloseTo(12 * budget);
        expect(cell(row, 17)).toBeCloseTo(12 * budget - cell(row, 15));
      }
      const budgets = sum(block.expense.map((row) => inputs.get(sheet.getCell(row, 2))!));
      MONTHS.forEach((_, m) => {
        const income = sum(block.income.map((row) => inputs.get(sheet.getCell(row, 3 + m))!));
        const expense = sum(block.expense.map((row) => inputs.get(sheet.getCell(row, 3 + m))!));
        expect(cell(block.incomeTotal, 3 + m)).toBeCloseTo(income);
        expect(cell(block.expenseTotal, 3 + m)).toBeCloseTo(expense);
        expect(cell(block.saldo, 3 + m)).toBeCloseTo(income - expense);
        expect(cell(block.left!, 3 + m)).toBeCloseTo(budgets - expense);
        monthly[m].income += income;
        monthly[m].expense += expense;
      });
      expect(cell(block.saldo, 15)).toBeCloseTo(cell(block.incomeTotal, 15) - cell(block.expenseTotal, 15));
      expect(cell(block.left!, 15)).toBeCloseTo(12 * budgets - cell(block.expenseTotal, 15));
    }
    const overview = book.getWorksheet('Übersicht')!;
    const saldo = labelRows(overview).find(([, label]) => label.startsWith('Saldo'))![0];
    MONTHS.forEach((_, m) => {
      const address = overview.getCell(saldo, 2 + m).address;
      expect(value(overview, address)).toBeCloseTo(monthly[m].income - monthly[m].expense);
    });
    const year = sum(monthly.map((m) => m.income - m.expense));
    expect(value(overview, overview.getCell(saldo, 14).address)).toBeCloseTo(year);
  });

  it('Jahresfinanzplaner totals plan and actual per area and overall, and takes actual minus plan', async () => {
    const book = await workbook('Vorlagen/Jahresfinanzplaner.xlsx');
    expect(book.worksheets.map((s) => s.name)).toEqual(['Plan', 'Ist', 'Abweichung']);
    const inputs = fillInputs([book.getWorksheet('Plan')!, book.getWorksheet('Ist')!]);
    const value = evaluator(book);
    const balances = (name: string) => {
      const sheet = book.getWorksheet(name)!;
      return MONTHS.map((_, m) =>
        sum(
          blocks(sheet).map((block) => {
            const at = (rows: number[]) => sum(rows.map((row) => inputs.get(sheet.getCell(row, 2 + m)) ?? 0));
            return at(block.income) - at(block.expense);
          }),
        ),
      );
    };
    const plan = balances('Plan');
    const actual = balances('Ist');
    for (const [name, expected] of [
      ['Plan', plan],
      ['Ist', actual],
      ['Abweichung', actual.map((a, m) => a - plan[m])],
    ] as const) {
      const sheet = book.getWorksheet(name)!;
      const rows = labelRows(sheet);
      const overall = rows.filter(([, label]) => label.startsWith('Saldo (')).at(-1)![0];
      const running = rows.find(([, label]) => label === 'Saldo seit Jahresbeginn')![0];
      MONTHS.forEach((_, m) => {
        expect(value(sheet, sheet.getCell(overall, 2 + m).address), `${name} ${m}`).toBeCloseTo(expected[m]);
        expect(value(sheet, sheet.getCell(running, 2 + m).address)).toBeCloseTo(
          sum(expected.slice(0, m + 1)),
        );
      });
      expect(value(sheet, sheet.getCell(overall, 14).address)).toBeCloseTo(sum(expected));
    }
  });

  it('every formula of both planners carries the cached result 0 of its empty template', async () => {
    for (const name of ['Familien-Budgetplaner', 'Jahresfinanzplaner']) {
      const book = await workbook(`Vorlagen/${name}.xlsx`);
      let formulas = 0;
      for (const sheet of book.worksheets) {
        sheet.eachRow((row) =>
          row.eachCell((cell) => {
            if (!cell.formula) return;
            formulas++;
            expect(cell.result, `${sheet.name}!${cell.address}`).toBe(0);
          }),
        );
      }
      expect(formulas).toBeGreaterThan(100);
    }
  });
});

describe('tax preparation workbooks', () => {
  it.each([2025, 2026])(
    'Steuer-Vorbereitung-%i lists every line of each catalog form of the year',
    async (year) => {
      const book = await workbook(`Vorlagen/Steuer-Vorbereitung-${year}.xlsx`);
      const forms = Object.values(TAX_CATALOG).filter((form) => form.year === year);
      expect(book.worksheets.map((s) => s.name)).toEqual(forms.map((form) => form.name));
      for (const form of forms) {
        const sheet = book.getWorksheet(form.name)!;
        expect(texts(sheet.getRow(TAX_HEADER_ROW))).toEqual([...TAX_COLUMNS]);
        expect(String(sheet.getCell('A3').value)).toContain(form.source);
        expect(String(sheet.getCell('A3').value)).toContain('kein amtliches Formular');
        const rows = form.fields.map((_, i) => sheet.getRow(TAX_HEADER_ROW + 1 + i));
        expect(rows.map((row) => [row.getCell(1).value, row.getCell(2).value])).toEqual(
          form.fields.map((field) => [field.line, field.label]),
        );
        expect(sheet.getRow(TAX_HEADER_ROW + 1 + form.fields.length).getCell(2).value).toBeNull();
      }
    },
  );

  it('Steuer-Vorbereitung-2025 gives each value cell the format and the check of its kind', async () => {
    const book = await workbook('Vorlagen/Steuer-Vorbereitung-2025.xlsx');
    const cell = (form: TaxForm, id: string) => {
      const index = form.fields.findIndex((field) => field.id === id);
      return book.getWorksheet(form.name)!.getRow(TAX_HEADER_ROW + 1 + index);
    };
    const ustva = TAX_CATALOG['ustva-2025'];
    const euer = TAX_CATALOG['euer-2025'];
    const period = cell(ustva, 'period');
    expect(period.getCell(3).dataValidation).toMatchObject({
      type: 'list',
      formulae: ['"M01,M02,M03,M04,M05,M06,M07,M08,M09,M10,M11,M12,Q1,Q2,Q3,Q4"'],
    });
    expect(period.getCell(2).note).toMatch(/^Pflichtfeld dieser Vorbereitung\. Erlaubt: M01, M02/);
    expect(cell(ustva, 'k83').getCell(2).note).toBe('Pflichtfeld dieser Vorbereitung.');
    expect(cell(ustva, 'k83').getCell(3).numFmt).toBe(MONEY);
    expect(cell(ustva, 'k81').getCell(3).dataValidation).toMatchObject({ type: 'whole' });
    expect(cell(euer, 'z3').getCell(3).numFmt).toBe('@');
    expect(cell(euer, 'z4b').getCell(3).dataValidation).toMatchObject({ type: 'date' });
    expect(cell(euer, 'z12').getCell(3).dataValidation).toMatchObject({ type: 'decimal' });
    expect(cell(euer, 'z12').getCell(4).dataValidation).toMatchObject({
      type: 'list',
      formulae: ['"ja,nein"'],
    });
  });
});

describe('application package', () => {
  const entries = () => unzipSync(files.get('Vorlagen/Bewerbungs-Lebenslauf-Paket.zip')!);

  it('the zip holds the CV and cover-letter templates and the checklist', () => {
    expect(Object.keys(entries())).toEqual([...PACKAGE_ENTRIES]);
    const checklist = new TextDecoder().decode(entries()['Checkliste-Bewerbung.txt']);
    expect(checklist).toBe(CHECKLIST.slice(1));
    expect(checklist).toContain('Zeugnisse und Nachweise vollständig');
  });

  it.each([
    [
      'Lebenslauf-Vorlage.docx',
      ['Lebenslauf', 'Kurzprofil', 'Berufserfahrung · neueste zuerst', 'Ausbildung', 'Kenntnisse & Sprachen'],
    ],
    [
      'Anschreiben-Vorlage.docx',
      ['Bewerbung als [Stelle]', 'Mit freundlichen Grüßen', 'Anlagen: Lebenslauf, Zeugnisse'],
    ],
  ])('%s is a German Word document with its headings', (name, headings) => {
    const docx = unzipSync(entries()[name]);
    const text = (part: string) => new TextDecoder().decode(docx[part]);
    expect(text('[Content_Types].xml')).toContain(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
    );
    expect(text('word/styles.xml')).toMatch(/<w:lang w:val="de-DE"/);
    const body = xmlText(text('word/document.xml'));
    for (const heading of headings) expect(body).toContain(heading);
    expect(text('docProps/core.xml')).toContain('2025-01-01T12:00:00Z');
  });
});

describe('form-source PDFs', () => {
  const byFile = (path: string) => Object.values(TAX_CATALOG).filter((form) => form.pdf === path);

  it.each([
    'Quellen/EUER-2025.pdf',
    'Quellen/EUER-2026.pdf',
    'Quellen/UStVA-2025.pdf',
    'Quellen/UStVA-2026.pdf',
  ])(
    '%s opens as A4 pages listing every line and label of its forms and the official source',
    async (path) => {
      const forms = byFile(path);
      const doc = await PDFDocument.load(files.get(path)!);
      expect(doc.getPageCount()).toBeGreaterThan(1);
      for (const page of doc.getPages()) expect([page.getWidth(), page.getHeight()]).toEqual([...A4]);
      expect(doc.getTitle()).toBe(`Vorbereitungsblatt ${sheetTitle(forms)}`);

      const text = pageTexts(doc).join(' ');
      expect(text).toContain('Kein amtliches Formular.');
      expect(text.replaceAll(' ', '')).toContain(forms[0].source);
      for (const form of forms) {
        expect(text).toContain(`${form.name} ${form.year}`);
        for (const field of form.fields) {
          expect(text).toContain(`${field.line} ${field.label} `);
          if (field.choices) expect(text).toContain(`Erlaubt: ${field.choices.join(', ')}`);
        }
      }
    },
  );

  it('UStVA-2025.pdf marks the kinds, the mandatory fields and the page count on every page', async () => {
    const doc = await PDFDocument.load(files.get('Quellen/UStVA-2025.pdf')!);
    const pages = pageTexts(doc);
    pages.forEach((text, i) => {
      expect(text).toContain(`Seite ${i + 1} von ${pages.length}`);
    });
    const text = pages.join(' ');
    expect(text).toContain(
      'Kz 83 · Verbleibende Vorauszahlung / Überschuss (Minuszeichen bei Überschuss) Betrag in € Pflicht',
    );
    expect(text).toContain(`Kz 81 · Umsätze 19 % ${KIND_LABELS.whole}`);
    expect(text).toContain('€');
  });
});

// ---- readers ----

async function workbook(path: string): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  // A copy of the bytes in an ArrayBuffer of their own, which is what the reader takes.
  await book.xlsx.load(new Uint8Array(files.get(path)!).buffer);
  return book;
}

function texts(row: ExcelJS.Row): string[] {
  const out: string[] = [];
  row.eachCell((cell) => out.push(String(cell.value)));
  return out;
}

/** The rows below the column headings with their text in column A. */
function labelRows(sheet: ExcelJS.Worksheet): [row: number, label: string][] {
  const rows: [number, string][] = [];
  for (let r = HEADER_ROW + 1; r <= sheet.rowCount; r++) {
    const value = sheet.getCell(r, 1).value;
    if (typeof value === 'string') rows.push([r, value]);
  }
  return rows;
}

interface Block {
  income: number[];
  expense: number[];
  incomeTotal: number;
  expenseTotal: number;
  saldo: number;
  left?: number;
}

/** Each area table of a planner sheet, found by its row labels. */
function blocks(sheet: ExcelJS.Worksheet): Block[] {
  const found: Block[] = [];
  let side: 'income' | 'expense' | null = null;
  let block: Partial<Block> & { income: number[]; expense: number[] } = { income: [], expense: [] };
  for (const [row, label] of labelRows(sheet)) {
    if (label === 'Einnahmen') side = 'income';
    else if (label === 'Ausgaben') side = 'expense';
    else if (label === 'Summe Einnahmen') [block.incomeTotal, side] = [row, null];
    else if (label === 'Summe Ausgaben') [block.expenseTotal, side] = [row, null];
    else if (label === 'Saldo (Einnahmen − Ausgaben)' && block.expenseTotal) {
      block.saldo = row;
      found.push(block as Block);
    } else if (label === 'Budget minus Ausgaben') found.at(-1)!.left = row;
    else if (side) block[side].push(row);
    if (block.saldo) block = { income: [], expense: [] };
  }
  return found;
}

/** Writes a distinct amount with cents into every empty amount cell; gives the cells and their values. */
function fillInputs(sheets: ExcelJS.Worksheet[]): Map<ExcelJS.Cell, number> {
  const inputs = new Map<ExcelJS.Cell, number>();
  let next = 1;
  for (const sheet of sheets) {
    sheet.eachRow((row) =>
      row.eachCell({ includeEmpty: true }, (cell) => {
        if (cell.numFmt !== MONEY || cell.value !== null) return;
        const amount = ((next++ * 37) % 1000) + 0.25;
        cell.value = amount;
        inputs.set(cell, amount);
      }),
    );
  }
  // Map lookups by the cell object: getCell hands out the same object for the same address.
  return inputs;
}

/**
 * Evaluates the planners' formulas: numbers, cell references with or without a sheet and "$",
 * SUM over a range, "+", "-", "*" and parentheses. Anything else fails the test.
 */
function evaluator(book: ExcelJS.Workbook) {
  const value = (sheet: ExcelJS.Worksheet, address: string): number => {
    const cell = sheet.getCell(address.replaceAll('$', ''));
    if (cell.formula) return evaluate(sheet, cell.formula);
    if (cell.value === null) return 0;
    if (typeof cell.value !== 'number') throw new Error(`${sheet.name}!${address} is no number`);
    return cell.value;
  };
  const evaluate = (sheet: ExcelJS.Worksheet, formula: string): number => {
    const tokens = formula.match(/'(?:[^']|'')+'!|\$?[A-Z]+\$?\d+|\d+(?:\.\d+)?|SUM\(|[-+*():]/g) ?? [];
    expect(tokens.join('')).toBe(formula);
    let at = 0;
    const ref = (): [ExcelJS.Worksheet, string] => {
      let target = sheet;
      if (tokens[at].endsWith('!')) {
        const name = tokens[at++].slice(1, -2).replaceAll("''", "'");
        target = book.getWorksheet(name) ?? expect.unreachable(`no sheet ${name}`);
      }
      return [target, tokens[at++]];
    };
    const factor = (): number => {
      const token = tokens[at];
      if (token === 'SUM(') {
        at++;
        const [target, from] = ref();
        expect(tokens[at++]).toBe(':');
        const [, to] = ref();
        expect(tokens[at++]).toBe(')');
        return rangeSum(target, from, to);
      }
      if (token === '(') {
        at++;
        const inner = expression();
        expect(tokens[at++]).toBe(')');
        return inner;
      }
      if (/^\d/.test(token)) return Number(tokens[at++]);
      const [target, address] = ref();
      return value(target, address);
    };
    const term = (): number => {
      let result = factor();
      while (tokens[at] === '*') {
        at++;
        result *= factor();
      }
      return result;
    };
    const expression = (): number => {
      let result = term();
      while (tokens[at] === '+' || tokens[at] === '-') {
        const op = tokens[at++];
        result = op === '+' ? result + term() : result - term();
      }
      return result;
    };
    const result = expression();
    expect(at).toBe(tokens.length);
    return result;
  };
  const rangeSum = (sheet: ExcelJS.Worksheet, from: string, to: string): number => {
    const a = sheet.getCell(from.replaceAll('$', '')).fullAddress;
    const b = sheet.getCell(to.replaceAll('$', '')).fullAddress;
    let total = 0;
    for (let r = Math.min(a.row, b.row); r <= Math.max(a.row, b.row); r++) {
      for (let c = Math.min(a.col, b.col); c <= Math.max(a.col, b.col); c++) {
        total += value(sheet, sheet.getCell(r, c).address);
      }
    }
    return total;
  };
  return value;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** The text of a Word part: its runs' texts in order, entities decoded. */
function xmlText(xml: string): string {
  const runs = [...xml.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]);
  return runs
    .join('')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&amp;', '&');
}

/** WinAnsi's characters 0x80 to 0x9F, where it differs from Latin-1. */
const WIN_ANSI_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

/** Each page's shown strings, in drawing order, joined by spaces; no-break spaces read as spaces. */
function pageTexts(doc: PDFDocument): string[] {
  return doc.getPages().map((page) => {
    const contents = page.node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
    const shown: string[] = [];
    for (const entry of streams) {
      const stream = entry instanceof PDFRawStream ? entry : doc.context.lookup(entry as PDFRef);
      if (!(stream instanceof PDFRawStream)) continue;
      const ops = new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode());
      for (const [, hex] of ops.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)) {
        let text = '';
        for (let i = 0; i < hex.length; i += 2) {
          const code = Number.parseInt(hex.slice(i, i + 2), 16);
          text += code >= 0x80 && code <= 0x9f ? WIN_ANSI_HIGH[code - 0x80] : String.fromCharCode(code);
        }
        shown.push(text.replaceAll('\u00A0', ' '));
      }
    }
    return shown.join(' ');
  });
}
