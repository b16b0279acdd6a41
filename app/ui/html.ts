// Markup is built with one tagged template. Every interpolated value is escaped through `E` unless
// it is itself markup made by this tag, so escaping is the default and not a habit. Markup can only
// be made here: its class is not exported, only its type.
import { asText } from '../../core/system';

class Markup {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
  toString(): string {
    return this.text;
  }
}

export type { Markup };

/**
 * The tagged template: `html\`<p>${name}</p>\``. Values: Markup as it is, arrays joined,
 * null, undefined and false as nothing, everything else escaped text.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += safePiece(values[i]) + (strings[i + 1] ?? '');
  return new Markup(out);
}

/**
 * DANGER — NO ESCAPING. Wraps raw text as markup. Only for constant markup written in this code
 * base (for example an SVG icon). Nothing typed, stored, imported or spoken may ever reach it.
 */
export function UNSAFE_constantMarkup(constantText: string): Markup {
  return new Markup(constantText);
}

/** Places markup into an element: the one place where the app writes HTML from text. */
export function setMarkup(element: Element, markup: Markup): void {
  element.innerHTML = markup.text;
}

/**
 * Places a whole page's markup into the view, as `setMarkup` does, but parsed in a template (see
 * `parsed`): a page may hold hundreds of selectors.
 */
export function setPageMarkup(element: Element, markup: Markup): void {
  element.replaceChildren(parsed(markup));
}

/** Places markup into the parent of `node`, right before it (rows added to a list already shown). */
export function insertMarkupBefore(node: Element, markup: Markup): void {
  node.before(parsed(markup));
}

/**
 * The markup's nodes, parsed in a template: its contents belong to a document of their own that
 * shows nothing. Parsed into the page's own document (which `innerHTML` does, also for a detached
 * element), every selector reports the option it selects to the browser's form filling, and in
 * the seconds after a user's input the form filling takes that as the user changing the selector:
 * it then reads all of the selector's form anew and forces the layout of every row of a long table
 * it passes, one row at a time. Nodes parsed in the template come in with their options selected.
 */
function parsed(markup: Markup): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup.text;
  return template.content;
}

/** Whether a value is markup made by this module. */
export function isMarkup(value: unknown): value is Markup {
  return value instanceof Markup;
}

/**
 * Escapes any value for placing into generated markup (one pass over the five characters). A value
 * that has no text of its own (an object or array from a damaged document, a symbol) is shown as
 * empty text, so that rendering a stored document never fails.
 */
export function E(value: unknown): string {
  return shown(value).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** The text a value is shown as: texts, numbers, big integers and booleans as such, all else empty. */
export const shown = asText;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A value's markup; a list nested deeper than the stack reaches (a damaged document) is empty. */
function safePiece(value: unknown): string {
  try {
    return piece(value);
  } catch {
    return '';
  }
}

function piece(value: unknown): string {
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === false || value === null || value === undefined) return '';
  return E(value);
}
