import ExcelJS from 'exceljs';
import { zipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { fileContents } from './contents';

/** A workbook with the given sheets, each holding that many formula cells beside a plain value. */
async function workbook(formulasPerSheet: number[]): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  formulasPerSheet.forEach((formulas, i) => {
    const sheet = book.addWorksheet(`Blatt ${i + 1}`);
    sheet.getCell('A1').value = 1;
    for (let row = 1; row <= formulas; row++) sheet.getCell(`B${row}`).value = { formula: 'A1*2', result: 2 };
  });
  return new Uint8Array(await book.xlsx.writeBuffer());
}

async function pdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([595.28, 841.89]);
  return doc.save();
}

describe('fileContents', () => {
  it.each<[string, string, () => Promise<Uint8Array>, string]>([
    ['a workbook of one sheet and one formula', 'a.xlsx', () => workbook([1]), '1 Tabellenblatt · 1 Formel'],
    [
      'formulas summed over sheets',
      'a.xlsx',
      () => workbook([2, 0, 1200]),
      '3 Tabellenblätter · 1.202 Formeln',
    ],
    ['a workbook without formulas', 'a.xlsx', () => workbook([0, 0]), '2 Tabellenblätter, ohne Formeln'],
    ['a PDF of one page', 'a.pdf', () => pdf(1), '1 Seite A4'],
    ['a PDF of several pages', 'a.pdf', () => pdf(4), '4 Seiten A4'],
    [
      'a zip, its files in packing order',
      'a.zip',
      async () => zipSync({ 'b.txt': new Uint8Array([1]), 'a.docx': new Uint8Array([2]) }),
      '2 Dateien: b.txt, a.docx',
    ],
  ])('says what %s holds', async (_name, path, make, text) => {
    expect(await fileContents(path, await make())).toBe(text);
  });

  it('refuses a kind of file it cannot read', async () => {
    await expect(fileContents('a.docx', new Uint8Array())).rejects.toThrow('Unbekannte Dateiart: a.docx');
  });
});
