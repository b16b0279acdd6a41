// What a shipped file holds, read back from its bytes: the sheets and formulas of a workbook, the
// pages of a PDF, the files of a zip. The files page shows this line under each link; the build
// stops when the line in the file list no longer says what the made file holds.
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';

/** "1 Tabellenblatt", "3 Tabellenblätter" and the like: a count with its singular or plural noun. */
export function counted(n: number, one: string, many: string): string {
  return `${n.toLocaleString('de-DE')} ${n === 1 ? one : many}`;
}

/** What the file at `path` holds, as the files page says it. */
export async function fileContents(path: string, bytes: Uint8Array): Promise<string> {
  if (path.endsWith('.xlsx')) return workbookContents(bytes);
  if (path.endsWith('.pdf')) {
    const pdf = await PDFDocument.load(bytes);
    return counted(pdf.getPageCount(), 'Seite', 'Seiten') + ' A4';
  }
  if (path.endsWith('.zip')) {
    const names = Object.keys(unzipSync(bytes)).filter((name) => !name.endsWith('/'));
    return `${counted(names.length, 'Datei', 'Dateien')}: ${names.join(', ')}`;
  }
  throw new Error(`Unbekannte Dateiart: ${path}`);
}

async function workbookContents(bytes: Uint8Array): Promise<string> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  let formulas = 0;
  book.eachSheet((sheet) => {
    sheet.eachRow((row) => {
      row.eachCell((cell) => {
        if (cell.formula || cell.type === ExcelJS.ValueType.Formula) formulas += 1;
      });
    });
  });
  const sheets = counted(book.worksheets.length, 'Tabellenblatt', 'Tabellenblätter');
  return formulas === 0 ? `${sheets}, ohne Formeln` : `${sheets} · ${counted(formulas, 'Formel', 'Formeln')}`;
}
