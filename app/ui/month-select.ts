// The report-month picker.
import { html, type Markup } from './html';

/** The picker labelled "Berichtsmonat", showing `month` (YYYY-MM). */
export function monthSelect(month: string): Markup {
  return html`<div class="month-select field">
  <label for="month">Berichtsmonat</label>
  <input type="month" id="month" name="month" value="${month}" />
</div>`;
}
