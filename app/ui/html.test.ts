// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html, insertMarkupBefore, setPageMarkup, UNSAFE_constantMarkup } from './html';

describe('html', () => {
  it('escapes interpolated text but keeps nested markup', () => {
    const name = '<img src=x onerror="alert(1)">&\'';
    const inner = html`<b>${name}</b>`;
    expect(html`<p>${inner}${[html`<i>1</i>`, '<2>']}${null}${false}${0}</p>`.text).toBe(
      '<p><b>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;</b><i>1</i>&lt;2&gt;0</p>',
    );
  });

  it('passes constant markup only through the named escape hatch', () => {
    expect(html`${UNSAFE_constantMarkup('<svg/>')}${'<svg/>'}`.text).toBe('<svg/>&lt;svg/&gt;');
  });

  // Values a damaged document may hold in a text field; none of them has a text of its own.
  const deep = (): unknown[] => {
    let value: unknown[] = [];
    for (let i = 0; i < 1_000_000; i++) value = [value];
    return value;
  };
  it.each([
    ['an object whose toString and valueOf are no functions', { toString: 1, valueOf: 1 }],
    [
      'an object whose toString throws',
      {
        toString: () => {
          throw new Error('x');
        },
      },
    ],
    ['a plain object', { a: 1 }],
    ['a symbol', Symbol('s')],
    ['a function', () => 'x'],
    ['an array nested a million levels deep', deep()],
  ])('shows %s as empty text instead of failing', (_name, value) => {
    expect(html`<td>${value}</td>`.text).toBe('<td></td>');
  });

  it.each([
    [12.5, '12.5'],
    [0n, '0'],
    [true, 'true'],
    [[['a', html`<b>b</b>`], 'c'], 'a<b>b</b>c'],
  ])('shows %s as its text', (value, expected) => {
    expect(html`${value}`.text).toBe(expected);
  });
});

describe('placing markup', () => {
  const select = (id: string, chosen: string) =>
    html`<select aria-label="${`Kategorie von ${id}`}">${['Auto', 'Freizeit', 'Wohnen'].map((c) => html`<option value="${c}"${c === chosen ? html` selected` : ''}>${c}</option>`)}</select>`;
  const row = (id: string, chosen: string) => html`<tr><td>${id}</td><td>${select(id, chosen)}</td></tr>`;
  // The option each selector's markup selects. Whether the browser keeps it selected is checked in
  // the browser tests: this DOM reports the selection of a parsed selector wrongly.
  const values = (root: ParentNode) =>
    [...root.querySelectorAll('select')].map(
      (s) => `${s.getAttribute('aria-label')}: ${s.querySelector('option[selected]')?.getAttribute('value')}`,
    );

  it("replaces a page with its markup, in the page's document, with each selector's option", () => {
    const view = document.createElement('main');
    view.innerHTML = '<p>alte Seite</p>';
    document.body.replaceChildren(view);
    setPageMarkup(
      view,
      html`<h1>${'<Geld>'}</h1><table><tbody>${row('a', 'Wohnen')}${row('b', 'Auto')}</tbody></table>`,
    );
    expect(view.querySelector('h1')?.textContent).toBe('<Geld>');
    expect(view.querySelector('p')).toBeNull();
    expect(view.querySelector('select')?.ownerDocument).toBe(document);
    expect(values(view)).toEqual(['Kategorie von a: Wohnen', 'Kategorie von b: Auto']);
  });

  it('adds table rows before a placeholder row, in their order, with each selector’s option', () => {
    const table = document.createElement('table');
    table.innerHTML = '<tbody><tr><td>erste</td></tr><tr class="rows-pending"></tr></tbody>';
    document.body.replaceChildren(table);
    const placeholder = table.querySelector('.rows-pending')!;
    insertMarkupBefore(placeholder, html`${row('c', 'Freizeit')}${row('d', 'Wohnen')}`);
    insertMarkupBefore(placeholder, row('e', 'Auto'));
    expect(
      [...table.querySelectorAll('tbody > tr')].map((tr) => tr.firstElementChild?.textContent ?? ''),
    ).toEqual(['erste', 'c', 'd', 'e', '']);
    expect(values(table)).toEqual([
      'Kategorie von c: Freizeit',
      'Kategorie von d: Wohnen',
      'Kategorie von e: Auto',
    ]);
  });
});
