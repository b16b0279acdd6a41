import { describe, expect, it } from 'vitest';
import { fileExport, isTemplatePath, SHARE_CANCELLED, sanitizeFileName, shareFailure } from './files';
import { fakeDevice, jsonAnswer } from './testing';

describe('sanitizeFileName', () => {
  it.each([
    ['Mein Budget (2026).csv', 'Mein_Budget__2026_.csv'],
    ['Übersicht.csv', '_bersicht.csv'],
    ['KESTRON-Buchungen.csv', 'KESTRON-Buchungen.csv'],
    ['a/b\\c.txt', 'a_b_c.txt'],
    ['😀.txt', '__.txt'],
  ])('sanitizeFileName turns %s into %s', (name, expected) => {
    expect(sanitizeFileName(name)).toBe(expected);
  });
});

describe('isTemplatePath', () => {
  it.each([
    ['Vorlagen/Familien-Budgetplaner.xlsx', true],
    ['Quellen/UStVA-2026.pdf', true],
    ['Vorlagen/a_b.c-d', true],
    ['Vorlagen/Unterordner/Datei.xlsx', false],
    ['../Vorlagen/Datei.xlsx', false],
    ['/Vorlagen/Datei.xlsx', false],
    ['Vorlagen/', false],
    ['vorlagen/Datei.xlsx', false],
    ['Vorlagen/Datei.xlsx?x=1', false],
    ['Vorlagen/Datei mit Leerzeichen.xlsx', false],
    ['Vorlagen/Übersicht.xlsx', false],
    ['Vorlagen/..', false],
    ['Quellen/.', false],
    ['https://example.org/Vorlagen/Datei.xlsx', false],
  ])('isTemplatePath(%s) is %s', (path, expected) => {
    expect(isTemplatePath(path)).toBe(expected);
  });
});

describe('shareFailure', () => {
  it('shareFailure tells a share sheet closed without sharing in German and keeps it a failure', () => {
    const failure = shareFailure(Object.assign(new Error('Share canceled'), { code: undefined }));
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(SHARE_CANCELLED);
  });

  it.each([new Error('Datei konnte nicht geschrieben werden.'), { code: 'X' }, 'kaputt', null])(
    'shareFailure passes %j on unchanged',
    (error) => {
      expect(shareFailure(error)).toBe(error);
    },
  );
});

describe('exportFile', () => {
  it('exportFile writes the sanitised name into lunavik-exports/ as UTF-8 and shares that file', async () => {
    const device = fakeDevice();
    await fileExport(device).exportFile('Datum;Betrag\r\n', 'Mein Budget (2026).csv', 'text/csv');
    expect(device.writes).toEqual([
      {
        path: 'lunavik-exports/Mein_Budget__2026_.csv',
        data: 'Datum;Betrag\r\n',
        directory: 'cache',
        encoding: 'utf8',
        recursive: true,
      },
    ]);
    expect(device.shared).toEqual([
      {
        title: 'KESTRON Lunavik Export',
        files: ['file:///cache/lunavik-exports/Mein_Budget__2026_.csv'],
        dialogTitle: 'Datei sichern oder teilen',
      },
    ]);
  });

  it('exportFile with the binary flag leaves the encoding out, so the service writes the decoded bytes', async () => {
    const device = fakeDevice();
    await fileExport(device).exportFile('UEsDBA==', 'Paket.zip', 'application/zip', true);
    expect(device.writes[0]).toEqual({
      path: 'lunavik-exports/Paket.zip',
      data: 'UEsDBA==',
      directory: 'cache',
      recursive: true,
    });
    expect('encoding' in device.writes[0]).toBe(false);
  });

  it('exportFile twice under one name shares the second content', async () => {
    const device = fakeDevice();
    const files = fileExport(device);
    await files.exportFile('erste', 'KESTRON-Termin.ics', 'text/calendar');
    await files.exportFile('zweite', 'KESTRON-Termin.ics', 'text/calendar');
    expect(device.written.get('lunavik-exports/KESTRON-Termin.ics')?.data).toBe('zweite');
    expect(device.shared.map((share) => share.files)).toEqual([
      ['file:///cache/lunavik-exports/KESTRON-Termin.ics'],
      ['file:///cache/lunavik-exports/KESTRON-Termin.ics'],
    ]);
  });

  it.each(['', '.', '..'])(
    'exportFile refuses the name %j, which names no file, before writing',
    async (name) => {
      const device = fakeDevice();
      await expect(fileExport(device).exportFile('x', name, 'text/plain')).rejects.toThrow(
        'Ungültige Datei.',
      );
      expect(device.writes).toEqual([]);
    },
  );

  it('exportFile passes a failed write on unchanged and opens no share sheet', async () => {
    const device = fakeDevice();
    device.failWrite = new Error('Speicher voll');
    await expect(fileExport(device).exportFile('x', 'a.txt', 'text/plain')).rejects.toBe(device.failWrite);
    expect(device.shared).toEqual([]);
  });

  it('exportFile passes a failed share sheet on unchanged', async () => {
    const device = fakeDevice();
    device.failShare = new Error('Teilen abgebrochen');
    await expect(fileExport(device).exportFile('x', 'a.txt', 'text/plain')).rejects.toBe(device.failShare);
  });
});

describe('exportAsset', () => {
  const address = '/file?name=Vorlagen%2FJahresfinanzplaner.xlsx';

  it('exportAsset fetches the file by its encoded path and shares its bytes under the last segment', async () => {
    const device = fakeDevice();
    device.assetAnswers.set(address, jsonAnswer({ base64: 'UEsDBBQ=' }));
    await fileExport(device).exportAsset('Vorlagen/Jahresfinanzplaner.xlsx');
    expect(device.requested).toEqual([address]);
    expect(device.writes).toEqual([
      {
        path: 'lunavik-exports/Jahresfinanzplaner.xlsx',
        data: 'UEsDBBQ=',
        directory: 'cache',
        recursive: true,
      },
    ]);
    expect(device.shared).toHaveLength(1);
  });

  it.each(['Vorlagen/Unterordner/Datei.xlsx', '../Vorlagen/Datei.xlsx', 'Vorlagen/..'])(
    'exportAsset refuses %s with "Ungültige Datei." before anything is fetched',
    async (path) => {
      const device = fakeDevice();
      await expect(fileExport(device).exportAsset(path)).rejects.toThrow('Ungültige Datei.');
      expect(device.requested).toEqual([]);
    },
  );

  it.each([
    ['a record without base64', jsonAnswer({ name: 'x' })],
    ['a base64 that is no text', jsonAnswer({ base64: 42 })],
    ['no record at all', jsonAnswer(null)],
    ['a body that is no JSON', { ok: true, json: () => Promise.reject(new SyntaxError('Unexpected token')) }],
    ['an unsuccessful answer', jsonAnswer({ base64: 'AA==' }, false)],
  ])('exportAsset fails with "Datei nicht verfügbar." on %s', async (_, answer) => {
    const device = fakeDevice();
    device.assetAnswers.set('/file?name=Quellen%2FEUER-2025.pdf', answer);
    await expect(fileExport(device).exportAsset('Quellen/EUER-2025.pdf')).rejects.toThrow(
      'Datei nicht verfügbar.',
    );
    expect(device.writes).toEqual([]);
  });

  it('exportAsset passes a failure of the asset source on unchanged', async () => {
    const device = fakeDevice();
    device.failAssets = new TypeError('Netzwerkfehler');
    await expect(fileExport(device).exportAsset('Quellen/EUER-2025.pdf')).rejects.toBe(device.failAssets);
  });
});
