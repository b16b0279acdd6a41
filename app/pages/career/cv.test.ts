import { describe, expect, it } from 'vitest';
import { cvHTML } from '../../model/exports';
import { cvDocument } from './cv';

/** The document's blocks as [tag, text] pairs, entities of our escaping undone. */
function blocks(markup: { text: string }): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const m of markup.text.matchAll(/<(h[1-4]|p)[^>]*>([^<]*)<\/\1>/g)) {
    out.push([m[1]!, m[2]!.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')]);
  }
  return out;
}

describe('cvDocument', () => {
  it('shows an empty CV as "Dein Name", an empty contact line and the four placeholders', () => {
    expect(blocks(cvDocument({}))).toEqual([
      ['h1', 'Dein Name'],
      ['p', ''],
      ['h2', 'Profil'],
      ['p', 'Dein berufliches Kurzprofil'],
      ['h2', 'Berufserfahrung'],
      ['p', 'Zeitraum · Position · Unternehmen\nAufgaben und Ergebnisse'],
      ['h2', 'Ausbildung'],
      ['p', 'Zeitraum · Abschluss · Institution'],
      ['h2', 'Kenntnisse & Sprachen'],
      ['p', 'Fachkenntnisse, Sprachkenntnisse und weitere Qualifikationen'],
    ]);
  });

  it.each([
    ['the print area and the file', 'document', ['h1', 'h2']],
    ['the preview under the card heading', 'preview', ['h3', 'h4']],
  ] as const)('gives %s the name and section levels %j', (_where, placement, [top, section]) => {
    const tags = blocks(cvDocument({ name: 'Ada' }, placement)).map(([tag]) => tag);
    expect(tags.filter((tag) => tag !== 'p')).toEqual([top, section, section, section, section]);
  });

  it('writes the contact line as address · e-mail · phone and keeps blanks and line breaks', () => {
    const doc = cvDocument({
      name: ' ',
      phone: '0171 555',
      address: 'Köln',
      experience: '2024 · A\n2023 · B\n2022 · C',
    });
    const list = blocks(doc);
    expect(list[0]).toEqual(['h1', ' ']);
    expect(list[1]).toEqual(['p', 'Köln · 0171 555']);
    expect(list[5]).toEqual(['p', '2024 · A\n2023 · B\n2022 · C']);
  });

  it('escapes angle brackets, ampersands and quotes of every field', () => {
    const doc = cvDocument({ name: '<b>Ada</b> & "Co"', skills: "<script>alert('x')</script>" });
    expect(doc.text).toContain('<h1>&lt;b&gt;Ada&lt;/b&gt; &amp; &quot;Co&quot;</h1>');
    expect(doc.text).toContain('&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;');
    expect(doc.text).not.toMatch(/<(b|script)>/);
  });

  it('ends the HTML file', () => {
    const content = cvDocument({ name: 'Ada' }).text;
    expect(cvHTML(content).endsWith(content)).toBe(true);
  });
});
