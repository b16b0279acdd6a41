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
});
