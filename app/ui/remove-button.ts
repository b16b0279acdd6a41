// The remove button of a listed record: it shows "×", and its name for screen readers (which is
// also its accessible name) is given as text hidden from sight, so that the visible sign and the
// name never disagree. It starts the shell's generic removal of `list` and `id`.
import { html, type Markup } from './html';

export function removeButton(list: string, id: string, name: string): Markup {
  return html`<button type="button" class="icon" data-remove="${list}" data-id="${id}"><span aria-hidden="true">×</span><span class="visually-hidden">${name}</span></button>`;
}
