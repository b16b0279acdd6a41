// Progress bars whose width is set through the CSS object model: under the app's content policy no
// markup may carry a style attribute, so the markup names the fill and binding applies it.
import { html, type Markup } from './html';

/** A bar filled to `percent` (0–100), marked as a warning when `warn`. */
export function progressBar(percent: number, warn: boolean, label: string): Markup {
  const width = Math.round(percent * 100) / 100;
  return html`<div class="bar${warn ? ' warn' : ''}" role="progressbar" aria-label="${label}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${Math.round(percent)}"><span data-fill="${width}"></span></div>`;
}

/** Gives every bar below `root` its width. */
export function applyFills(root: ParentNode): void {
  for (const fill of root.querySelectorAll<HTMLElement>('[data-fill]')) {
    fill.style.width = `${Number(fill.dataset.fill) || 0}%`;
  }
}
