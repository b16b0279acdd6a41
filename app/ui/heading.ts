// The head block with which every page begins. Its heading takes the focus when the page opens.
import { html, type Markup } from './html';

export function heading(overline: string, title: string, lead: string): Markup {
  return html`<header class="page-head">
  <p class="overline">${overline}</p>
  <h1 tabindex="-1">${title}</h1>
  <p class="lead">${lead}</p>
</header>`;
}
