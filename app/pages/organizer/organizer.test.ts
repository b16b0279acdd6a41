import { describe, expect, it } from 'vitest';
import type { Task } from '../../model/types';
import { fakeContext } from '../../testing/fixtures';
import { renderOrganizer } from './index';

function task(id: string, when: string, done = false): Task {
  return { id, title: id, type: 'Termin', when, note: '', done };
}

/** The meta line of each listed task, tags dropped. */
function metaLines(text: string): string[] {
  return [...text.matchAll(/<span class="organizer-meta">(.*?)<\/span>\n/g)].map((m) =>
    m[1]!.replace(/<[^>]*>/g, ''),
  );
}

describe('renderOrganizer', () => {
  it('judges "fällig" against the moment the page is built, never for a done task', () => {
    const ctx = fakeContext();
    const now = ctx.now();
    const local = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
    };
    ctx.doc.tasks = [
      task('before', local(now - 60_000)),
      task('done', local(now - 120_000), true),
      task('after', local(now + 60_000)),
    ];
    const lines = metaLines(renderOrganizer(ctx).text);
    expect(lines).toHaveLength(3);
    expect(lines.map((line) => line.endsWith(' · fällig'))).toEqual([false, true, false]);
    expect(lines[1]).toMatch(/^\d\d\.\d\d\.\d\d, \d\d:\d\d · Termin · fällig$/);
  });

  it('escapes titles, notes and ids and stamps every form with the active area', () => {
    const ctx = fakeContext(undefined, { activeArea: 'business' });
    ctx.doc.tasks = [
      { ...task('"><img src=x>', '2026-03-11T10:00'), area: 'business', note: '<b>n</b>', title: 'A & B' },
    ];
    const text = renderOrganizer(ctx).text;
    expect(text).not.toContain('<img');
    expect(text).not.toContain('<b>');
    expect(text).toContain('data-id="&quot;&gt;&lt;img src=x&gt;"');
    expect(text).toContain('A &amp; B');
    expect(text.match(/<input type="hidden" name="area" value="business">/g)).toHaveLength(3);
  });
});
