// Markup is built with one tagged template. Every interpolated value is escaped through `E`
// unless it is itself markup made by this tag, so escaping is the default and not a habit.
import { E } from './state';

/** A piece of markup made by `html` (or, for fixed text of our own, by `trustedMarkup`). */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * The tagged template: `html\`<p>${name}</p>\``. Values: Markup as it is, arrays joined,
 * null, undefined and false as nothing, everything else escaped text.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1];
  return new Markup(out);
}

/**
 * DANGER: wraps raw text as markup without escaping. Only for constant markup written in this
 * code base (for example an SVG icon). Nothing typed, stored, imported or spoken may ever reach it.
 */
export function trustedMarkup(constantText: string): Markup {
  return new Markup(constantText);
}

/** Places markup into an element: the one place where the app writes HTML from text. */
export function setMarkup(element: Element, markup: Markup): void {
  element.innerHTML = markup.text;
}

function piece(value: unknown): string {
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === false || value === null || value === undefined) return '';
  return E(value);
}
