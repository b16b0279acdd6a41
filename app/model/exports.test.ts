import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { booking, emptyDoc } from '../testing/fixtures';
import { fileHandOver } from '../ui/files';
import { html } from '../ui/html';
import { csvAmount, cvHTML, exampleCSV, PRINT_HINT, portableDocument, txCSV } from './exports';
import type { Transaction, WorkingState } from './types';

const toast = vi.fn<(message: string) => void>();
const { download, exportICS, portablePrint } = fileHandOver(toast);
let doc: WorkingState;
const exportTx = () => download('KESTRON-Buchungen.csv', txCSV(doc.transactions), 'text/csv;charset=utf-8');

const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function tx(amount: number, text: string, extra: Partial<Transaction> = {}): Transaction {
  return booking({ id: text, amount, text, category: 'Auto', source: undefined, ...extra });
}

/** Records what reached the phone's file export. */
function fakeBridge(failure?: Error) {
  const calls: unknown[][] = [];
  vi.stubGlobal('LunavikNative', {
    exportFile: async (...args: unknown[]) => {
      calls.push(args);
      if (failure) throw failure;
    },
  });
  return calls;
}

beforeEach(() => {
  doc = emptyDoc();
  toast.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('csvAmount', () => {
  it.each([
    [-8990, '-89,90'],
    [320000, '3200,00'],
    [-5, '-0,05'],
    [123456, '1234,56'],
    [0, '0,00'],
    [-0, '0,00'],
    [-999999999999, '-9999999999,99'],
  ])('writes %i cents as %s', (value, expected) => {
    expect(csvAmount(value)).toBe(expected);
  });
});

describe('txCSV', () => {
  it('writes BOM, header, every booking in stored order, quoted, with CR LF and no final break', () => {
    const text = txCSV([
      tx(-5, '=1+1', { date: '2026-04-01', scope: 'Business', category: 'Büro' }),
      tx(123456, 'Gehalt "März"', { category: undefined, scope: 'Studium' }),
      tx(-8990, '-12,50'),
    ]);
    const expected =
      '\ufeff"Datum";"Betrag";"Beschreibung";"Kategorie";"Bereich"\r\n' +
      `"2026-04-01";"-0,05";"'=1+1";"Büro";"Business"\r\n` +
      '"2026-03-04";"1234,56";"Gehalt ""März""";"";"Studium"\r\n' +
      '"2026-03-04";"-89,90";"-12,50";"Auto";"Privat"';
    expect(text).toBe(expected);
    const bytes = new TextEncoder().encode(text);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(decoder.decode(bytes)).toBe(expected);
  });

  it('writes the header alone for no bookings', () => {
    expect(txCSV([])).toBe('\ufeff"Datum";"Betrag";"Beschreibung";"Kategorie";"Bereich"');
  });
});

describe('exampleCSV', () => {
  it("writes today's example lines unquoted", () => {
    expect(exampleCSV('2026-03-04')).toBe(
      '\ufeffDatum;Betrag;Beschreibung;Kategorie;Währung\r\n' +
        '2026-03-04;-89,90;Ölwechsel Auto Werkstatt;Auto;EUR\r\n' +
        '2026-03-04;3200,00;Gehalt;Gehalt;EUR',
    );
  });
});

describe('download', () => {
  it('hands text, name and type to the phone export in this order', async () => {
    const calls = fakeBridge();
    doc.transactions = [tx(-100, 'a', { scope: 'Business' }), tx(200, 'b')];
    await exportTx();
    expect(calls).toEqual([[txCSV(doc.transactions), 'KESTRON-Buchungen.csv', 'text/csv;charset=utf-8']]);
    await download('a.txt', 'x');
    expect(calls[1]).toEqual(['x', 'a.txt', 'text/plain']);
    expect(toast).not.toHaveBeenCalled();
  });

  it("shows the phone export's failure as a status message", async () => {
    fakeBridge(new Error('Teilen abgebrochen.'));
    await download('a.txt', 'x');
    expect(toast).toHaveBeenCalledWith('Teilen abgebrochen.');
  });

  it('offers a browser download and releases its address after 1000 ms', async () => {
    vi.useFakeTimers();
    const clicked: { href: string; download: string }[] = [];
    const link = {
      href: '',
      download: '',
      hidden: false,
      click() {
        clicked.push({ href: this.href, download: this.download });
      },
      remove: vi.fn(),
    };
    vi.stubGlobal('document', { createElement: () => link, body: { append: vi.fn() } });
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:1';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    await download('KESTRON-Buchungen.csv', '\ufeffä', 'text/csv;charset=utf-8');
    expect(clicked).toEqual([{ href: 'blob:1', download: 'KESTRON-Buchungen.csv' }]);
    expect(blobs[0].type).toBe('text/csv;charset=utf-8');
    expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([0xef, 0xbb, 0xbf, 0xc3, 0xa4]);
    vi.advanceTimersByTime(999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:1']);
    vi.restoreAllMocks();
  });
});

describe('exportICS', () => {
  it('writes the calendar file and hands it over', async () => {
    const calls = fakeBridge();
    await exportICS('Vertrag prüfen: Strom', '2026-05-04T09:00', 'Monatliche Kosten: 45,00 €', 'c1');
    expect(calls).toHaveLength(1);
    const [text, name, type] = calls[0] as string[];
    expect(name).toBe('KESTRON-Termin.ics');
    expect(type).toBe('text/calendar;charset=utf-8');
    expect(text).toMatch(
      /^BEGIN:VCALENDAR\r\n[\s\S]*\r\nSUMMARY:Vertrag prüfen: Strom\r\n[\s\S]*END:VCALENDAR\r\n$/,
    );
  });

  it('reports an invalid start and hands nothing over', async () => {
    const calls = fakeBridge();
    await exportICS('T', '2026-02-30T09:00', '', 'c1');
    expect(toast).toHaveBeenCalledWith('Ungültiger Termin.');
    expect(calls).toEqual([]);
  });
});

describe('documents', () => {
  it('writes the CV as a German HTML document that the CV content ends', () => {
    const doc = cvHTML(html`<h1>${'Ada <Lovelace>'}</h1>`.text);
    expect(doc.startsWith('<!doctype html>\n<html lang="de">')).toBe(true);
    expect(doc).toContain('<meta charset="utf-8">');
    expect(doc).toContain('<title>Lebenslauf</title>');
    expect(doc).toMatch(
      /font-family:Arial[^}]*font-size:15px;line-height:1\.6;max-width:800px;margin:0 auto;padding:35px/,
    );
    expect(doc).toMatch(/h1\{font-size:30px;[^}]*border-bottom:2px solid #124d3f/);
    expect(doc).toContain('p{white-space:pre-wrap}');
    expect(doc.endsWith('<h1>Ada &lt;Lovelace&gt;</h1>')).toBe(true);
  });

  it('writes the portable document with viewport, title, style and the print content last', () => {
    const doc = portableDocument('<table><tr><td>1</td></tr></table>');
    expect(doc).toContain('<html lang="de">');
    expect(doc).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(doc).toContain('<title>KESTRON Dokument</title>');
    expect(doc).toContain('table{width:100%;border-collapse:collapse}');
    expect(doc).toContain('th,td{padding:8px;border:1px solid #dddddd');
    expect(doc.endsWith('<table><tr><td>1</td></tr></table>')).toBe(true);
  });
});

describe('portablePrint', () => {
  it('uses the print facility in a browser', () => {
    const print = vi.fn();
    vi.stubGlobal('print', print);
    portablePrint();
    expect(print).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
  });

  it('hands the print area over as an HTML file on a phone and shows the hint at once', () => {
    const print = vi.fn();
    vi.stubGlobal('print', print);
    let settle: () => void = () => undefined;
    const calls: unknown[][] = [];
    vi.stubGlobal('LunavikNative', {
      exportFile: (...args: unknown[]) => {
        calls.push(args);
        return new Promise<void>((resolve) => {
          settle = resolve;
        });
      },
    });
    vi.stubGlobal('document', {
      getElementById: (id: string) => (id === 'print-area' ? { innerHTML: '<p>CV</p>' } : null),
    });
    portablePrint();
    expect(print).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(PRINT_HINT);
    expect(calls).toEqual([[portableDocument('<p>CV</p>'), 'KESTRON-Lunavik-Dokument.html', 'text/html']]);
    settle();
  });
});
