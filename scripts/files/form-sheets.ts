// The form-source PDFs under "Quellen/": for each form file that the tax catalog names, an A4
// preparation sheet listing every line of the forms that share the file, with the field's label,
// kind of value, mandatory mark and permitted codes, and the address where the official template
// was published. The sheets say plainly that they are not the official forms.
//
// Text is set in the standard Helvetica faces, which every PDF viewer has, in their WinAnsi
// encoding: it holds the umlauts, "ß", "€", "§", "·" and the dashes the catalog uses. A character
// outside it makes the encoder throw, so the build fails rather than ship a sheet with gaps.
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { STAMP } from './archive';
import type { TaxField, TaxForm } from './sources';
import { NOT_OFFICIAL } from './tax-workbooks';

/** A4 in points. */
export const A4: readonly [number, number] = [595.28, 841.89];

/** The column headings of the field table, in column order. */
export const SHEET_COLUMNS = ['Zeile', 'Feld', 'Art', 'Wert'] as const;

/** How the sheets name each kind of value. */
export const KIND_LABELS: Record<TaxField['type'], string> = {
  text: 'Text',
  money: 'Betrag in €',
  whole: 'volle €',
  date: 'Datum',
};

/** The preparation sheet of the forms that share one form file, as PDF bytes. */
export async function formSheet(forms: readonly TaxForm[]): Promise<Uint8Array> {
  if (forms.length === 0) throw new Error('Ein Formularblatt braucht mindestens ein Formular.');
  const doc = await PDFDocument.create();
  const fonts: Fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
    italic: await doc.embedFont(StandardFonts.HelveticaOblique),
  };
  const title = sheetTitle(forms);
  const writer = new SheetWriter(doc, fonts);

  writer.text(`Vorbereitungsblatt · ${title}`, fonts.bold, 17, GREEN);
  writer.gap(4);
  writer.text(
    forms.length > 1
      ? 'Die Zeilen und Felder der amtlichen Vordrucke, für die du in KESTRON Lunavik Werte vorbereitest und prüfst.'
      : 'Die Zeilen und Felder des amtlichen Vordrucks, für die du in KESTRON Lunavik Werte vorbereitest und prüfst.',
    fonts.regular,
    10,
  );
  writer.gap(10);
  const sources = [...new Set(forms.map((form) => form.source))];
  writer.notice([
    { text: 'Kein amtliches Formular.', font: fonts.bold },
    {
      text: `${NOT_OFFICIAL} Dieses Blatt ersetzt den amtlichen Vordruck nicht; es hilft, die Werte Zeile für Zeile vorzubereiten und zu prüfen.`,
      font: fonts.regular,
    },
    { text: 'Amtliche Vorlage veröffentlicht unter:', font: fonts.bold },
    ...sources.map((source) => ({ text: source, font: fonts.regular })),
  ]);
  writer.gap(8);
  writer.text(
    'Art: Text, Betrag in € (mit Cent), volle € (ohne Cent) oder Datum (JJJJ-MM-TT). „Pflicht“ markiert die Pflichtfelder dieser Vorbereitung.',
    fonts.italic,
    8.5,
    GREY,
  );

  forms.forEach((form, i) => {
    if (i > 0) writer.newPage();
    else writer.gap(14);
    writer.text(`${form.name} ${form.year}`, fonts.bold, 14, GREEN);
    writer.gap(3);
    writer.text(`${form.fields.length} Felder. ${form.note}`, fonts.italic, 8.5, GREY);
    writer.gap(8);
    writer.table(form.fields);
  });

  writer.footers(`KESTRON Lunavik · ${title} · Vorbereitungsblatt, kein amtliches Formular`);
  doc.setTitle(`Vorbereitungsblatt ${title}`);
  doc.setSubject('Zeilen und Felder der amtlichen Vordrucke; kein amtliches Formular');
  doc.setAuthor('KESTRON Lunavik');
  doc.setCreator('KESTRON Lunavik');
  doc.setProducer('KESTRON Lunavik');
  doc.setKeywords(forms.map((form) => `${form.name} ${form.year}`));
  doc.setLanguage('de-DE');
  doc.setCreationDate(STAMP);
  doc.setModificationDate(STAMP);
  return doc.save();
}

/** "Anlage EÜR, Anlage AVEÜR und Anlage SZ 2025" or "USt-Voranmeldung 2025". */
export function sheetTitle(forms: readonly TaxForm[]): string {
  const names = forms.map((form) => form.name);
  const joined = names.length > 1 ? `${names.slice(0, -1).join(', ')} und ${names.at(-1)}` : names[0];
  return `${joined} ${forms[0].year}`;
}

/**
 * Lines of at most `width` points, broken at spaces; a word wider than that (an address) breaks after
 * its last fitting "/", or where it must.
 */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const fits = (part: string) => font.widthOfTextAtSize(part, size) <= width;
  const lines: string[] = [];
  let line = '';
  // A section sign stays with its number; the no-break space is not a place to break.
  const words = text.replace(/§ /g, '§\u00A0').split(/[ \t\r\n]+/);
  for (const word of words.filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    let rest = word;
    while (!fits(rest)) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut--;
      const slash = rest.lastIndexOf('/', cut - 1);
      if (slash > 0) cut = slash + 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line) lines.push(line);
  return lines;
}

// ---- page layout ----

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  italic: PDFFont;
}

const GREEN = rgb(0.12, 0.36, 0.29);
const GREY = rgb(0.33, 0.33, 0.33);
const RULE = rgb(0.75, 0.75, 0.75);
const BLACK = rgb(0, 0, 0);

const MARGIN = 48;
const TOP = 56;
const BOTTOM = 60;

/** Column widths in points: line, field, kind, value; together the width between the margins. */
const WIDTHS = [44, 277, 70, A4[0] - 2 * MARGIN - 44 - 277 - 70];
const CELL_PAD = 4;
/** Height of the box to write a value into. */
const VALUE_BOX = 14;
const TABLE_SIZE = 9;
const HINT_SIZE = 8;

/** Writes from top to bottom, starting a new page when the next block does not fit. */
class SheetWriter {
  private page: PDFPage;
  private y: number;
  private readonly pages: PDFPage[] = [];

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: Fonts,
  ) {
    this.page = this.addPage();
    this.y = A4[1] - TOP;
  }

  newPage(): void {
    this.page = this.addPage();
    this.y = A4[1] - TOP;
  }

  gap(points: number): void {
    this.y -= points;
  }

  /** A wrapped paragraph across the text width. */
  text(text: string, font: PDFFont, size: number, color = BLACK): void {
    const leading = size * 1.3;
    for (const line of wrap(text, font, size, A4[0] - 2 * MARGIN)) {
      this.room(leading);
      this.y -= size;
      this.page.drawText(line, { x: MARGIN, y: this.y, size, font, color });
      this.y -= leading - size;
    }
  }

  /** A framed box of paragraphs. */
  notice(paragraphs: { text: string; font: PDFFont }[]): void {
    const size = 9.5;
    const leading = size * 1.35;
    const inner = A4[0] - 2 * MARGIN - 20;
    const lines = paragraphs.flatMap(({ text, font }) =>
      wrap(text, font, size, inner).map((line) => ({ line, font })),
    );
    const height = lines.length * leading + 16;
    this.room(height);
    this.page.drawRectangle({
      x: MARGIN,
      y: this.y - height,
      width: A4[0] - 2 * MARGIN,
      height,
      color: rgb(1, 0.97, 0.9),
      borderColor: rgb(0.8, 0.55, 0.1),
      borderWidth: 1,
    });
    let y = this.y - 8;
    for (const { line, font } of lines) {
      y -= leading;
      this.page.drawText(line, { x: MARGIN + 10, y: y + (leading - size), size, font });
    }
    this.y -= height;
  }

  /** The field table; its heading is repeated on every page it runs onto. */
  table(fields: readonly TaxField[]): void {
    this.tableHead();
    for (const field of fields) {
      const cells = this.rowCells(field);
      const height = Math.max(...cells.map((cell) => cell.height)) + 2 * CELL_PAD;
      if (this.y - height < BOTTOM) {
        this.newPage();
        this.tableHead();
      }
      let x = MARGIN;
      cells.forEach((cell, i) => {
        let y = this.y - CELL_PAD;
        for (const line of cell.lines) {
          y -= line.size * 1.25;
          this.page.drawText(line.text, {
            x: x + CELL_PAD,
            y: y + line.size * 0.25,
            size: line.size,
            font: line.font,
            color: line.color,
          });
        }
        x += WIDTHS[i];
      });
      // The value column is a box to write into.
      const boxX = MARGIN + WIDTHS[0] + WIDTHS[1] + WIDTHS[2] + CELL_PAD;
      this.page.drawRectangle({
        x: boxX,
        y: this.y - CELL_PAD - VALUE_BOX,
        width: WIDTHS[3] - 2 * CELL_PAD,
        height: VALUE_BOX,
        borderColor: RULE,
        borderWidth: 0.6,
      });
      this.y -= height;
      this.rule(RULE, 0.4);
    }
  }

  /** Page numbers and the footer line on every page, once all pages exist. */
  footers(text: string): void {
    const { regular } = this.fonts;
    const size = 7.5;
    this.pages.forEach((page, i) => {
      const number = `Seite ${i + 1} von ${this.pages.length}`;
      const numberWidth = regular.widthOfTextAtSize(number, size);
      const [line] = wrap(text, regular, size, A4[0] - 2 * MARGIN - numberWidth - 16);
      page.drawLine({
        start: { x: MARGIN, y: 40 },
        end: { x: A4[0] - MARGIN, y: 40 },
        thickness: 0.5,
        color: RULE,
      });
      page.drawText(line, { x: MARGIN, y: 28, size, font: regular, color: GREY });
      page.drawText(number, { x: A4[0] - MARGIN - numberWidth, y: 28, size, font: regular, color: GREY });
    });
  }

  private addPage(): PDFPage {
    const page = this.doc.addPage([A4[0], A4[1]]);
    this.pages.push(page);
    return page;
  }

  /** Starts a new page unless `height` points still fit above the bottom margin. */
  private room(height: number): void {
    if (this.y - height < BOTTOM) this.newPage();
  }

  private tableHead(): void {
    const height = TABLE_SIZE + 2 * CELL_PAD + 2;
    this.room(height + 30);
    this.page.drawRectangle({
      x: MARGIN,
      y: this.y - height,
      width: A4[0] - 2 * MARGIN,
      height,
      color: GREEN,
    });
    let x = MARGIN;
    SHEET_COLUMNS.forEach((name, i) => {
      this.page.drawText(name, {
        x: x + CELL_PAD,
        y: this.y - height + CELL_PAD + 1.5,
        size: TABLE_SIZE,
        font: this.fonts.bold,
        color: rgb(1, 1, 1),
      });
      x += WIDTHS[i];
    });
    this.y -= height;
  }

  private rowCells(field: TaxField) {
    const { regular, bold } = this.fonts;
    type Line = { text: string; font: PDFFont; size: number; color: ReturnType<typeof rgb> };
    const lines = (text: string, font: PDFFont, size: number, col: number, color = BLACK): Line[] =>
      wrap(text, font, size, WIDTHS[col] - 2 * CELL_PAD).map((t) => ({ text: t, font, size, color }));
    const label = lines(field.label, field.required ? bold : regular, TABLE_SIZE, 1);
    if (field.choices)
      label.push(...lines(`Erlaubt: ${field.choices.join(', ')}`, regular, HINT_SIZE, 1, GREY));
    const kind = lines(KIND_LABELS[field.type], regular, TABLE_SIZE, 2);
    if (field.required) kind.push(...lines('Pflicht', bold, TABLE_SIZE, 2));
    const cells = [lines(field.line, bold, TABLE_SIZE, 0), label, kind, []];
    return cells.map((cellLines) => ({
      lines: cellLines,
      height: Math.max(
        16,
        cellLines.reduce((sum, line) => sum + line.size * 1.25, 0),
      ),
    }));
  }

  private rule(color: ReturnType<typeof rgb>, thickness: number): void {
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: A4[0] - MARGIN, y: this.y },
      thickness,
      color,
    });
  }
}
