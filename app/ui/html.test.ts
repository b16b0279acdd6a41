import { describe, expect, it } from 'vitest';
import { html, UNSAFE_constantMarkup } from './html';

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
