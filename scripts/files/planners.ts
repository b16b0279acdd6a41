// The two planning workbooks: the family budget planner (one sheet per life area with monthly
// budgets and an overview across the areas) and the annual finance planner (plan, actual and the
// difference of both for all areas). Inputs are left empty; every total is a formula, so the files
// calculate in any spreadsheet program.
import ExcelJS from 'exceljs';
import { MONTH_NAMES } from '../../app/model/money-charts';
import { STAMP, stableZip } from './archive';
import { type PlannerArea, plannerAreas } from './sources';

export const MONTHS = MONTH_NAMES;

/**
 * Categories that the planners list as income. The app's category lists do not say which way money
 * flows, so the salary and revenue entries are taken as income, "Sonstiges" appears on both sides and
 * every other category counts as an expense.
 */
const INCOME = new Set(['Gehalt', 'BAföG / Gehalt', 'Umsatz']);
const BOTH = new Set(['Sonstiges']);

/** Euros with cents, negative amounts in red. */
export const MONEY = '#,##0.00 "€";[Red]-#,##0.00 "€"';

/** The income and the expense categories of an area, each in the area's list order. */
export function splitCategories(area: PlannerArea): { income: string[]; expense: string[] } {
  return {
    income: area.categories.filter((c) => INCOME.has(c) || BOTH.has(c)),
    expense: area.categories.filter((c) => !INCOME.has(c)),
  };
}

/** "Familien-Budgetplaner.xlsx": an overview sheet, then one budget sheet per life area. */
export async function familyBudgetPlanner(): Promise<Uint8Array> {
  const book = newBook('Familien-Budgetplaner');
  const areas = plannerAreas();
  const overview = book.addWorksheet('Übersicht', sheetOptions());
  const areaLayout: Layout = { monthCol: 3, budget: true };
  const blocks = areas.map((area) => {
    const sheet = book.addWorksheet(area.name, sheetOptions());
    title(
      sheet,
      `Familien-Budgetplaner · ${area.name}`,
      `Buchungsbereich ${area.scope}. Monatsbudget und Beträge in Euro eintragen; Summen, Saldo und Restbudget rechnen sich selbst.`,
    );
    header(sheet, areaLayout);
    return { area, sheet, block: areaBlock(sheet, HEADER_ROW + 1, area, areaLayout, input) };
  });

  title(
    overview,
    'Familien-Budgetplaner · Übersicht',
    'Einnahmen, Ausgaben und Saldo aller Bereiche je Monat. Die Werte kommen aus den Blättern der Bereiche.',
  );
  const layout: Layout = { monthCol: 2, budget: false };
  header(overview, layout, 'Bereich');
  let row = HEADER_ROW + 1;
  const totals: Record<'income' | 'expense', number> = { income: 0, expense: 0 };
  for (const side of ['income', 'expense'] as const) {
    section(overview, row++, side === 'income' ? 'Einnahmen' : 'Ausgaben', layout);
    const first = row;
    for (const { area, sheet, block } of blocks) {
      const source = side === 'income' ? block.incomeTotal : block.expenseTotal;
      overview.getCell(row, 1).value = area.name;
      monthCells(layout, (col, month) => {
        const from = sheet.getCell(source, areaLayout.monthCol + month).address;
        formula(overview.getCell(row, col), `${sheetRef(sheet.name)}!${from}`);
      });
      rowSum(overview, row, layout);
      row++;
    }
    totals[side] = row;
    overview.getCell(row, 1).value = side === 'income' ? 'Summe Einnahmen' : 'Summe Ausgaben';
    columnSums(overview, row, first, row - 1, amountColumns(layout));
    total(overview, row, layout);
    row += 2;
  }
  overview.getCell(row, 1).value = SALDO;
  balance(overview, row, totals.income, totals.expense, layout);
  total(overview, row, layout);
  return save(book);
}

/** "Jahresfinanzplaner.xlsx": plan and actual for all areas, and the difference of both. */
export async function annualFinancePlanner(): Promise<Uint8Array> {
  const book = newBook('Jahresfinanzplaner');
  const layout: Layout = { monthCol: 2, budget: false };
  const sheets = [
    {
      name: 'Plan',
      lead: 'Geplante Einnahmen und Ausgaben je Monat in Euro eintragen; Summen und Saldo rechnen sich selbst.',
      cell: input,
    },
    {
      name: 'Ist',
      lead: 'Tatsächliche Einnahmen und Ausgaben je Monat in Euro eintragen, etwa aus der Monatsübersicht.',
      cell: input,
    },
    {
      name: 'Abweichung',
      lead: 'Ist minus Plan, rechnet sich selbst: bei Einnahmen ist ein Plus gut, bei Ausgaben ein Minus.',
      cell: difference('Ist', 'Plan'),
    },
  ];
  for (const { name, lead, cell } of sheets) {
    const sheet = book.addWorksheet(name, sheetOptions());
    title(sheet, `Jahresfinanzplaner · ${name}`, lead);
    header(sheet, layout);
    let row = HEADER_ROW + 1;
    const incomeTotals: number[] = [];
    const expenseTotals: number[] = [];
    for (const area of plannerAreas()) {
      areaHeading(sheet, row++, `${area.name} · ${area.scope}`, layout);
      const block = areaBlock(sheet, row, area, layout, cell);
      incomeTotals.push(block.incomeTotal);
      expenseTotals.push(block.expenseTotal);
      row = block.end + 2;
    }
    areaHeading(sheet, row++, 'Gesamt', layout);
    const income = row++;
    const expense = row++;
    const saldo = row++;
    const running = row;
    sheet.getCell(income, 1).value = 'Einnahmen gesamt';
    sheet.getCell(expense, 1).value = 'Ausgaben gesamt';
    sheet.getCell(saldo, 1).value = SALDO;
    sheet.getCell(running, 1).value = 'Saldo seit Jahresbeginn';
    for (const [target, rows] of [
      [income, incomeTotals],
      [expense, expenseTotals],
    ] as const) {
      monthCells(layout, (col) => {
        const parts = rows.map((r) => sheet.getCell(r, col).address);
        formula(sheet.getCell(target, col), parts.join('+'));
      });
      rowSum(sheet, target, layout);
    }
    balance(sheet, saldo, income, expense, layout);
    // The running balance adds each month's balance to the one before; December's equals the year's.
    monthCells(layout, (col, month) => {
      const own = sheet.getCell(saldo, col).address;
      const before = month === 0 ? '' : `${sheet.getCell(running, col - 1).address}+`;
      formula(sheet.getCell(running, col), before + own);
    });
    for (const r of [income, expense, saldo, running]) total(sheet, r, layout);
  }
  return save(book);
}

// ---- layout ----

/** Row of the column headings on every planner sheet; the rows above hold the title and the lead. */
export const HEADER_ROW = 4;

const SALDO = 'Saldo (Einnahmen − Ausgaben)';

interface Layout {
  /** Column number of "Januar"; the year's sum follows "Dezember". */
  monthCol: number;
  /** With the budget columns: monthly budget in column B, then the year's budget and what is left. */
  budget: boolean;
}

/** Rows of one area's table. */
interface Block {
  incomeTotal: number;
  expenseTotal: number;
  saldo: number;
  /** Last row used. */
  end: number;
}

/** Writes one amount cell of a category row: an empty input, or on derived sheets a formula. */
type CellWriter = (cell: ExcelJS.Cell) => void;

const input: CellWriter = (cell) => {
  cell.numFmt = MONEY;
};

function difference(minuend: string, subtrahend: string): CellWriter {
  return (cell) =>
    formula(cell, `${sheetRef(minuend)}!${cell.address}-${sheetRef(subtrahend)}!${cell.address}`);
}

/**
 * One area's table from `start` on: income rows and their sum, expense rows and their sum, the
 * balance and, with budgets, what is left of the monthly budget. `cell` writes each amount a user
 * would type.
 */
function areaBlock(
  sheet: ExcelJS.Worksheet,
  start: number,
  area: PlannerArea,
  layout: Layout,
  cell: CellWriter,
): Block {
  const { income, expense } = splitCategories(area);
  const sumCol = layout.monthCol + 12;
  let row = start;

  section(sheet, row++, 'Einnahmen', layout);
  const incomeFirst = row;
  for (const category of income) {
    sheet.getCell(row, 1).value = category;
    monthCells(layout, (col) => cell(sheet.getCell(row, col)));
    rowSum(sheet, row, layout);
    row++;
  }
  const incomeTotal = row++;
  sheet.getCell(incomeTotal, 1).value = 'Summe Einnahmen';
  columnSums(sheet, incomeTotal, incomeFirst, incomeTotal - 1, monthAndSumColumns(layout));
  total(sheet, incomeTotal, layout);

  row++;
  section(sheet, row++, 'Ausgaben', layout);
  const expenseFirst = row;
  for (const category of expense) {
    sheet.getCell(row, 1).value = category;
    if (layout.budget) {
      cell(sheet.getCell(row, 2));
      formula(sheet.getCell(row, sumCol + 1), `${sheet.getCell(row, 2).address}*12`);
      formula(
        sheet.getCell(row, sumCol + 2),
        `${sheet.getCell(row, sumCol + 1).address}-${sheet.getCell(row, sumCol).address}`,
      );
    }
    monthCells(layout, (col) => cell(sheet.getCell(row, col)));
    rowSum(sheet, row, layout);
    row++;
  }
  const expenseTotal = row++;
  sheet.getCell(expenseTotal, 1).value = 'Summe Ausgaben';
  columnSums(sheet, expenseTotal, expenseFirst, expenseTotal - 1, amountColumns(layout));
  total(sheet, expenseTotal, layout);

  row++;
  const saldo = row;
  sheet.getCell(saldo, 1).value = SALDO;
  balance(sheet, saldo, incomeTotal, expenseTotal, layout);
  total(sheet, saldo, layout);
  if (!layout.budget) return { incomeTotal, expenseTotal, saldo, end: saldo };

  const left = ++row;
  sheet.getCell(left, 1).value = 'Budget minus Ausgaben';
  const budget = sheet.getCell(expenseTotal, 2);
  monthCells(layout, (col) => {
    formula(sheet.getCell(left, col), `$B$${budget.row}-${sheet.getCell(expenseTotal, col).address}`);
  });
  formula(
    sheet.getCell(left, sumCol),
    `${sheet.getCell(expenseTotal, sumCol + 1).address}-${sheet.getCell(expenseTotal, sumCol).address}`,
  );
  total(sheet, left, layout);
  return { incomeTotal, expenseTotal, saldo, end: left };
}

/** Calls `write` with the column number and the month index (0 = January) of each month. */
function monthCells(layout: Layout, write: (col: number, month: number) => void): void {
  for (let month = 0; month < 12; month++) write(layout.monthCol + month, month);
}

/** The year's sum of the row in the column after December. */
function rowSum(sheet: ExcelJS.Worksheet, row: number, layout: Layout): void {
  const first = sheet.getCell(row, layout.monthCol).address;
  const last = sheet.getCell(row, layout.monthCol + 11).address;
  formula(sheet.getCell(row, layout.monthCol + 12), `SUM(${first}:${last})`);
}

/** Sums of rows `first` to `last` in the given columns, written into `row`. */
function columnSums(
  sheet: ExcelJS.Worksheet,
  row: number,
  first: number,
  last: number,
  cols: number[],
): void {
  for (const col of cols) {
    const from = sheet.getCell(first, col).address;
    const to = sheet.getCell(last, col).address;
    formula(sheet.getCell(row, col), `SUM(${from}:${to})`);
  }
}

/** Income total minus expense total in each month and in the year's sum. */
function balance(
  sheet: ExcelJS.Worksheet,
  row: number,
  income: number,
  expense: number,
  layout: Layout,
): void {
  for (const col of monthAndSumColumns(layout)) {
    formula(
      sheet.getCell(row, col),
      `${sheet.getCell(income, col).address}-${sheet.getCell(expense, col).address}`,
    );
  }
}

/** The columns that hold amounts: the budget columns where there are some, the months and the sum. */
function amountColumns(layout: Layout): number[] {
  if (!layout.budget) return monthAndSumColumns(layout);
  return [2, ...monthAndSumColumns(layout), layout.monthCol + 13, layout.monthCol + 14];
}

/** The twelve month columns and the year's sum after them. */
function monthAndSumColumns(layout: Layout): number[] {
  return Array.from({ length: 13 }, (_, i) => layout.monthCol + i);
}

/**
 * A formula cell. The cached result is 0, which is right for a template whose inputs are empty; the
 * workbook also asks for a full calculation when it is opened.
 */
function formula(cell: ExcelJS.Cell, text: string): void {
  cell.value = { formula: text, result: 0 };
  cell.numFmt = MONEY;
}

/** A sheet name as a formula reference: always quoted, inner quotes doubled. */
function sheetRef(name: string): string {
  return `'${name.replaceAll("'", "''")}'`;
}

// ---- styles ----

const GREEN = 'FF1F5C4A';
const LIGHT = 'FFE8F1EC';
const GREY = 'FFF2F2F2';

function newBook(title: string): ExcelJS.Workbook {
  const book = new ExcelJS.Workbook();
  book.creator = 'KESTRON Lunavik';
  book.lastModifiedBy = 'KESTRON Lunavik';
  book.title = title;
  book.created = STAMP;
  book.modified = STAMP;
  book.calcProperties.fullCalcOnLoad = true;
  return book;
}

function sheetOptions(): Partial<ExcelJS.AddWorksheetOptions> {
  return {
    views: [{ state: 'frozen', xSplit: 1, ySplit: HEADER_ROW }],
    pageSetup: { paperSize: 9, orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0 },
  };
}

function title(sheet: ExcelJS.Worksheet, text: string, lead: string): void {
  const head = sheet.getCell(1, 1);
  head.value = text;
  head.font = { bold: true, size: 14, color: { argb: GREEN } };
  const sub = sheet.getCell(2, 1);
  sub.value = lead;
  sub.font = { italic: true, color: { argb: 'FF555555' } };
}

function header(sheet: ExcelJS.Worksheet, layout: Layout, first = 'Kategorie'): void {
  const names = [first];
  if (layout.budget) names.push('Monatsbudget');
  names.push(...MONTHS, 'Summe Jahr');
  if (layout.budget) names.push('Jahresbudget', 'Verbleibend');
  const row = sheet.getRow(HEADER_ROW);
  names.forEach((name, i) => {
    const cell = row.getCell(i + 1);
    cell.value = name;
    cell.font = { bold: true, color: { argb: 'FFFFFFFF' } };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: GREEN } };
    cell.alignment = { horizontal: i === 0 ? 'left' : 'center', vertical: 'middle' };
  });
  sheet.getColumn(1).width = 30;
  for (let col = 2; col <= names.length; col++) sheet.getColumn(col).width = 13;
}

function section(sheet: ExcelJS.Worksheet, row: number, text: string, layout: Layout): void {
  const cell = sheet.getCell(row, 1);
  cell.value = text;
  cell.font = { bold: true, color: { argb: GREEN } };
  fillRow(sheet, row, layout, LIGHT);
}

function areaHeading(sheet: ExcelJS.Worksheet, row: number, text: string, layout: Layout): void {
  const cell = sheet.getCell(row, 1);
  cell.value = text;
  cell.font = { bold: true, size: 12, color: { argb: GREEN } };
  for (const col of [1, ...amountColumns(layout)]) {
    sheet.getCell(row, col).border = { bottom: { style: 'medium', color: { argb: GREEN } } };
  }
}

function total(sheet: ExcelJS.Worksheet, row: number, layout: Layout): void {
  sheet.getCell(row, 1).font = { bold: true };
  for (const col of amountColumns(layout)) {
    const cell = sheet.getCell(row, col);
    cell.font = { bold: true };
    cell.border = { top: { style: 'thin', color: { argb: 'FF999999' } } };
  }
  fillRow(sheet, row, layout, GREY);
}

function fillRow(sheet: ExcelJS.Worksheet, row: number, layout: Layout, argb: string): void {
  for (const col of [1, ...amountColumns(layout)]) {
    sheet.getCell(row, col).fill = { type: 'pattern', pattern: 'solid', fgColor: { argb } };
  }
}

async function save(book: ExcelJS.Workbook): Promise<Uint8Array> {
  return stableZip(new Uint8Array(await book.xlsx.writeBuffer()));
}
