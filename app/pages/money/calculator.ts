// The price calculator card of the business money page. A planning aid only; it stores nothing.
import { type CalcResult, calculate } from '../../model/calculator';
import { messageOf } from '../../model/messages';
import { euros } from '../../model/values';
import type { PageContext } from '../../page';
import { html, type Markup, setMarkup } from '../../ui/html';

/** The result notice of three lines. */
export function calcResult(result: CalcResult): Markup {
  const breakEven =
    result.breakEven === null ? 'mit diesem Preis nicht erreichbar' : `${result.breakEven} Aufträge`;
  return html`<div class="notice success">
  <p>Deckungsbeitrag/Auftrag: <strong>${euros(result.margin)}</strong></p>
  <p>Monatsergebnis: <strong>${euros(result.monthly)}</strong></p>
  <p>Break-even: ${breakEven}</p>
</div>`;
}

/** The calculator card; its inputs return to their presets whenever the page is built. */
export function businessCalc(): Markup {
  return html`<section class="card money-calc">
  <h2>Preis- &amp; Gewinn-Schnellrechner</h2>
  <p class="muted">Nettowerte verwenden. Keine Umsatzsteuerberechnung. Modell vor Ertragssteuern und weiteren nicht erfassten Kosten.</p>
  <form id="calc-form" class="form-grid calc-form">
    ${field('price', 'Verkaufspreis (€)', '40')}
    ${field('cost', 'Variable Kosten (€)', '15')}
    ${field('fee', 'Gebühr (%)', '3')}
    ${field('fixedfee', 'Feste Gebühr/Auftrag (€)', '0,30')}
    <div class="field"><label for="qty">Aufträge/Monat</label><input id="qty" name="qty" type="number" min="0" step="1" required value="100"></div>
    ${field('fixed', 'Fixkosten/Monat (€)', '300')}
    <button type="submit" class="primary">Berechnen</button>
  </form>
  <div id="calc-result" class="calc-result" aria-live="polite"></div>
</section>`;
}

/** Binds "Berechnen": a refused input keeps the previous result in place. */
export function bindCalc(view: HTMLElement, ctx: PageContext): void {
  const target = view.querySelector('#calc-result');
  if (!target) return;
  ctx.form('calc-form', (values) => {
    let result: CalcResult;
    try {
      result = calculate(values);
    } catch (error) {
      ctx.toast(messageOf(error));
      return;
    }
    setMarkup(target, calcResult(result));
  });
}

function field(name: string, label: string, preset: string): Markup {
  return html`<div class="field"><label for="${name}">${label}</label><input id="${name}" name="${name}" type="text" inputmode="decimal" required value="${preset}"></div>`;
}
