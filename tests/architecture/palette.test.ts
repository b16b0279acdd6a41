// The palette of the style sheet meets the contrast the app promises (WCAG 2.1): text at least
// 4.5:1, borders of form fields at least 3:1 against the cards and the page they stand on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './layers';

const css = readFileSync(join(ROOT, 'public/styles.css'), 'utf8');

function colour(name: string): string {
  const m = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})`).exec(css);
  if (!m) throw new Error(`--${name} fehlt`);
  return m[1]!;
}

/** The contrast ratio of two sRGB colours, from their relative luminance. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('palette', () => {
  it.each([
    ['field-line', 'card', 3],
    ['field-line', 'paper', 3],
    ['ink', 'paper', 4.5],
    ['muted', 'paper', 4.5],
    ['muted', 'card', 4.5],
    ['brand', 'card', 4.5],
    ['danger', 'card', 4.5],
  ])('--%s on --%s reaches %s:1', (fore, back, least) => {
    expect(contrast(colour(fore), colour(back))).toBeGreaterThanOrEqual(least);
  });

  it('draws the borders of inputs, selects and text areas in the field colour', () => {
    const rule = /input,\s*select,\s*textarea\s*\{[^}]*\}/.exec(css)?.[0] ?? '';
    expect(rule).toContain('border: 1.5px solid var(--field-line)');
  });

  it('computes the ratios the guidelines give for known pairs', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#a9b7ae', '#ffffff')).toBeCloseTo(2.09, 2);
  });
});
