// "Bewerbungs-Lebenslauf-Paket.zip": a CV template and a cover-letter template as Word documents and
// a short checklist as plain text, all in German. The CV has the sections of the app's CV editor, so
// what is written in one can be carried over to the other. Square brackets mark what to replace.
import {
  AlignmentType,
  BorderStyle,
  Document,
  type ISectionOptions,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import { stableZip, zip } from './archive';

/** The package's entries, in the order they are packed. */
export const PACKAGE_ENTRIES = [
  'Lebenslauf-Vorlage.docx',
  'Anschreiben-Vorlage.docx',
  'Checkliste-Bewerbung.txt',
] as const;

/** The zip of the two templates and the checklist. */
export async function applicationPackage(): Promise<Uint8Array> {
  const [cv, letter] = await Promise.all([
    wordFile('Lebenslauf', cvBody()),
    wordFile('Anschreiben', letterBody()),
  ]);
  return zip({
    [PACKAGE_ENTRIES[0]]: cv,
    [PACKAGE_ENTRIES[1]]: letter,
    [PACKAGE_ENTRIES[2]]: new TextEncoder().encode(CHECKLIST),
  });
}

/** The checklist, with Windows line ends and a byte order mark so that every editor reads it as UTF-8. */
export const CHECKLIST = `\uFEFF${[
  'Checkliste Bewerbung',
  '====================',
  '',
  'Vor dem Absenden',
  '[ ] Stellenanzeige gelesen, Anforderungen und Stichworte markiert',
  '[ ] Anschreiben auf diese Stelle und dieses Unternehmen zugeschnitten',
  '[ ] Ansprechperson, Anschrift und Kennziffer geprüft',
  '[ ] Lebenslauf aktuell: neueste Station zuerst, Lücken kurz erklärt',
  '[ ] Zeugnisse und Nachweise vollständig, neueste zuerst',
  '[ ] Rechtschreibung geprüft, am besten auch von einer zweiten Person',
  '[ ] Alles als PDF gespeichert, Dateinamen mit deinem Namen (z. B. Bewerbung-Nachname.pdf)',
  '[ ] Dateigröße wie in der Anzeige verlangt (oft höchstens 5 MB)',
  '[ ] Betreff der E-Mail mit Stelle und Kennziffer',
  '',
  'Nach dem Absenden',
  '[ ] Bewerbung in KESTRON Lunavik unter „CV & Bewerbung“ eingetragen',
  '[ ] Nächsten Schritt mit Datum festgehalten (z. B. nach zwei Wochen nachfragen)',
  '[ ] Unterlagen und Fragen für das Gespräch vorbereitet',
  '',
].join('\r\n')}`;

// ---- documents ----

const FONT = 'Arial';
const GREEN = '1F5C4A';
/** A4 with 2.5 cm margins, in twentieths of a point. */
const PAGE = {
  size: { width: 11906, height: 16838 },
  margin: { top: 1417, right: 1417, bottom: 1134, left: 1417 },
};

async function wordFile(title: string, children: ISectionOptions['children']): Promise<Uint8Array> {
  const doc = new Document({
    title,
    creator: 'KESTRON Lunavik',
    lastModifiedBy: 'KESTRON Lunavik',
    description: 'Vorlage aus KESTRON Lunavik. Text in eckigen Klammern ersetzen.',
    styles: {
      default: {
        document: { run: { font: FONT, size: 22, language: { value: 'de-DE' } } },
      },
    },
    sections: [{ properties: { page: PAGE }, children }],
  });
  return stableZip(new Uint8Array(await Packer.toBuffer(doc)));
}

function cvBody(): ISectionOptions['children'] {
  return [
    new Paragraph({
      children: [new TextRun({ text: 'Lebenslauf', size: 20, color: '666666', allCaps: true })],
    }),
    new Paragraph({
      spacing: { after: 60 },
      children: [new TextRun({ text: '[Vor- und Nachname]', bold: true, size: 44, color: GREEN })],
    }),
    new Paragraph({
      spacing: { after: 240 },
      border: { bottom: { style: BorderStyle.SINGLE, size: 12, color: GREEN, space: 6 } },
      children: [new TextRun('[Ort / Anschrift] · [Telefon] · [E-Mail]')],
    }),
    heading('Kurzprofil'),
    text('[Zwei bis drei Sätze: wer du bist, was du kannst und welche Stelle du suchst.]'),
    heading('Berufserfahrung · neueste zuerst'),
    stations([
      [
        '[MM/JJJJ] – heute',
        '[Position] · [Unternehmen], [Ort]',
        ['[Aufgabe oder Erfolg, am besten mit Zahl]', '[Weitere Aufgabe]'],
      ],
      ['[MM/JJJJ] – [MM/JJJJ]', '[Position] · [Unternehmen], [Ort]', ['[Aufgabe oder Erfolg]']],
    ]),
    heading('Ausbildung'),
    stations([
      [
        '[MM/JJJJ] – [MM/JJJJ]',
        '[Abschluss] · [Hochschule / Schule], [Ort]',
        ['[Schwerpunkte, Abschlussnote]'],
      ],
      ['[MM/JJJJ] – [MM/JJJJ]', '[Schulabschluss] · [Schule], [Ort]', []],
    ]),
    heading('Kenntnisse & Sprachen'),
    bullet('[Fachkenntnis] – [Niveau]'),
    bullet('[Software oder Werkzeug] – [Niveau]'),
    bullet('Deutsch – [Muttersprache oder Niveau, z. B. C1]'),
    bullet('[Weitere Sprache] – [Niveau, z. B. B2]'),
    heading('Ehrenamt & Interessen (freiwillig)'),
    text('[Engagement, Hobbys mit Bezug zur Stelle]'),
    new Paragraph({ spacing: { before: 480 }, children: [new TextRun('[Ort], [Datum]')] }),
    text('[Unterschrift (freiwillig)]'),
  ];
}

function letterBody(): ISectionOptions['children'] {
  return [
    ...lines(['[Vor- und Nachname]', '[Straße Hausnummer]', '[PLZ Ort]', '[Telefon] · [E-Mail]'], 9),
    new Paragraph({ spacing: { before: 480 }, children: [] }),
    ...lines(['[Unternehmen]', '[Ansprechperson]', '[Straße Hausnummer]', '[PLZ Ort]']),
    new Paragraph({
      alignment: AlignmentType.RIGHT,
      spacing: { before: 480, after: 480 },
      children: [new TextRun('[Ort], [Datum]')],
    }),
    new Paragraph({
      spacing: { after: 360 },
      children: [
        new TextRun({
          text: 'Bewerbung als [Stelle] – Ihre Anzeige vom [Datum], Kennziffer [Nummer]',
          bold: true,
        }),
      ],
    }),
    text('[Sehr geehrte Frau … / Sehr geehrter Herr …],'),
    text(
      '[Einstieg: Warum diese Stelle und dieses Unternehmen? Ein konkreter Bezug zur Anzeige oder zum Unternehmen trägt weiter als „hiermit bewerbe ich mich“.]',
    ),
    text(
      '[Hauptteil: Was bringst du mit? Zwei oder drei Belege aus Beruf, Ausbildung oder Projekten, die zu den Anforderungen der Anzeige passen.]',
    ),
    text('[Was zeichnet dich aus? Deine Arbeitsweise und Motivation, mit einem kurzen Beispiel.]'),
    text(
      '[Schluss: frühester Eintrittstermin und, wenn gefragt, Gehaltsvorstellung.] Über die Einladung zu einem persönlichen Gespräch freue ich mich.',
    ),
    new Paragraph({ spacing: { before: 240 }, children: [new TextRun('Mit freundlichen Grüßen')] }),
    new Paragraph({ spacing: { before: 720 }, children: [new TextRun('[Vor- und Nachname]')] }),
    new Paragraph({
      spacing: { before: 480 },
      children: [new TextRun({ text: 'Anlagen: ', bold: true }), new TextRun('Lebenslauf, Zeugnisse')],
    }),
  ];
}

function heading(title: string): Paragraph {
  return new Paragraph({
    spacing: { before: 300, after: 120 },
    keepNext: true,
    border: { bottom: { style: BorderStyle.SINGLE, size: 4, color: 'BBBBBB', space: 2 } },
    children: [new TextRun({ text: title, bold: true, size: 26, color: GREEN })],
  });
}

function text(content: string): Paragraph {
  return new Paragraph({ spacing: { after: 160 }, children: [new TextRun(content)] });
}

function bullet(content: string): Paragraph {
  return new Paragraph({ bullet: { level: 0 }, spacing: { after: 60 }, children: [new TextRun(content)] });
}

/** Single-spaced lines of an address block, optionally in a smaller size (half points). */
function lines(texts: string[], size?: number): Paragraph[] {
  return texts.map((t) => new Paragraph({ children: [new TextRun(size ? { text: t, size: size * 2 } : t)] }));
}

/** A borderless two-column table: the period on the left, the station and its points on the right. */
function stations(rows: [period: string, station: string, points: string[]][]): Table {
  const none = { style: BorderStyle.NONE, size: 0, color: 'FFFFFF' };
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    columnWidths: [2800, 6272],
    borders: {
      top: none,
      bottom: none,
      left: none,
      right: none,
      insideHorizontal: none,
      insideVertical: none,
    },
    rows: rows.map(
      ([period, station, points]) =>
        new TableRow({
          cantSplit: true,
          children: [
            new TableCell({
              width: { size: 2800, type: WidthType.DXA },
              children: [new Paragraph({ children: [new TextRun({ text: period, color: '555555' })] })],
            }),
            new TableCell({
              width: { size: 6272, type: WidthType.DXA },
              children: [
                new Paragraph({
                  spacing: { after: 60 },
                  children: [new TextRun({ text: station, bold: true })],
                }),
                ...points.map(bullet),
                new Paragraph({ spacing: { after: 120 }, children: [] }),
              ],
            }),
          ],
        }),
    ),
  });
}
