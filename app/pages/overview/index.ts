// The area overview: the first page after every unlock, with the month's totals of the area, the
// next steps and the area's open tasks.
import { AREAS, areaItems } from '../../model/areas';
import { txs } from '../../model/money';
import { monthTrend } from '../../model/money-charts';
import type { AreaKey } from '../../model/types';
import { dateDE } from '../../model/values';
import { type PageContext, page } from '../../page';
import { stats, statsOf } from '../../ui/bookings';
import { heading } from '../../ui/heading';
import { html, type Markup } from '../../ui/html';
import { bindCharts, overviewTrend } from '../../ui/money-charts';
import { monthSelect } from '../../ui/month-select';

export const overviewPage = page({
  key: 'overview',
  label: 'Übersicht',
  completable: ['tasks'],
  render: mobileOverview,
  bind: (element, ctx) =>
    bindCharts(element, {
      month: (m) => {
        ctx.view.month = m;
        ctx.render();
      },
    }),
});

const LEADS: Record<AreaKey, string> = {
  family: 'Haushaltsbudget, Familienalltag und wichtige Unterlagen an einem Ort.',
  study: 'Lernzeiten, Abgaben, Lebenshaltung und den nächsten Berufsschritt planen.',
  business: 'Zahlungen, Preiskalkulation und Steuerunterlagen für dein Kleinunternehmen vorbereiten.',
};

const THIRD_STEP: Record<AreaKey, { page: string; label: string }> = {
  study: { page: 'study', label: 'Lernplan öffnen' },
  business: { page: 'tax', label: 'Steuer-Vorbereitung' },
  family: { page: 'files', label: 'Familienvorlagen' },
};

/** Most open tasks the overview lists. */
export const OVERVIEW_TASKS = 5;

/** The overview page of the active area. */
export function mobileOverview(ctx: PageContext): Markup {
  const { view, doc } = ctx;
  const area = AREAS[view.activeArea];
  view.scope = area.scope;
  const third = THIRD_STEP[area.key];
  const open = areaItems(doc.tasks, area.key)
    .filter((task) => !task.done)
    .sort((a, b) => (a.when < b.when ? -1 : a.when > b.when ? 1 : 0))
    .slice(0, OVERVIEW_TASKS);
  // One pass over the bookings gives the trend, and its last month is the report month's summary.
  const trend = monthTrend(doc, area.scope, view.month);
  const current = trend.at(-1);
  return html`${heading(area.name, 'KESTRON. Immer an deiner Seite.', LEADS[area.key])}
<p class="banner">Aktiver Bereich: ${area.name}</p>
${monthSelect(view.month)}
${current?.month === view.month ? statsOf(current) : stats(txs(doc, area.scope, view.month))}
${overviewTrend(doc, area.scope, view.month, trend)}
<section class="card">
  <h2>Dein nächster Schritt</h2>
  <div class="actions">
    <button type="button" class="primary" data-page="money">Einnahme / Ausgabe</button>
    <button type="button" class="secondary" data-page="organizer">Termin / Notiz</button>
    <button type="button" class="secondary" data-page="${third.page}">${third.label}</button>
  </div>
  <p class="muted">Spracheingaben werden zuerst als bearbeitbarer Vorschlag angezeigt. Speichern erfolgt erst nach deiner Prüfung.</p>
</section>
<section class="card">
  <h2>Was steht an?</h2>
  ${
    open.length
      ? html`<ul class="task-list">${open.map(
          (task) => html`<li class="task-item">
      <div class="task-text"><strong>${task.title}</strong><small>${dateDE(task.when)}</small></div>
      <button type="button" class="secondary small" data-complete="${task.id}" aria-label="${task.title} erledigt">Erledigt</button>
    </li>`,
        )}</ul>`
      : html`<p class="muted">Noch keine offenen Termine in diesem Bereich.</p>`
  }
</section>
<p class="notice">Deine Einträge liegen auf diesem Gerät. Sie werden weder automatisch mit Dravelin noch zwischen Website, Android und iPhone synchronisiert. Mit einem Lunavik-Backup kannst du sie bewusst übertragen. CSV ist ein Dateiimport, keine automatische Bankanbindung.</p>`;
}
