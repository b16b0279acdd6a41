// The organizer ("Notizen & Termine"): appointments, tasks and deadlines, daily notes and contracts
// of the active area. Every entry made here carries the area that was active when the page was
// built; nothing is edited afterwards except a task's done flag.
import {
  addContract,
  addNote,
  addTask,
  areaContracts,
  areaNotes,
  areaTasks,
  type CalendarEvent,
  contractEvent,
  isDue,
  monthlySum,
  TASK_TYPES,
  taskEvent,
} from '../../model/organizer';
import type { AreaKey, Contract, Note, Task } from '../../model/types';
import { dateDE, euros, today } from '../../model/values';
import { type PageContext, page } from '../../page';
import { bindActions } from '../../ui/actions';
import { heading } from '../../ui/heading';
import { html, type Markup } from '../../ui/html';
import { LONG_LIST, longRows } from '../../ui/long-list';
import { removeButton } from '../../ui/remove-button';

export const organizerPage = page({
  key: 'organizer',
  label: 'Notizen & Termine',
  removable: ['tasks', 'notes', 'contracts'],
  completable: ['tasks'],
  render: renderOrganizer,
  bind: bindOrganizer,
});

/** The organizer of the active area; "fällig" is judged against the moment the page is built. */
export function renderOrganizer(ctx: PageContext): Markup {
  const area = ctx.view.activeArea;
  const now = ctx.now();
  return html`${heading(
    'Kopf frei. Alles im Blick.',
    'Notizen, Termine & Verträge.',
    'Für Aufgaben, Termine, tägliche Gedanken und Kündigungsfristen. Kalenderexport mit einer Erinnerung 30 Minuten vorher.',
  )}
<div class="organizer-grid">
${taskCard(area)}
${stepsCard(areaTasks(ctx.doc, area), now)}
${notesCard(area, areaNotes(ctx.doc, area))}
${contractsCard(area, areaContracts(ctx.doc, area))}
</div>`;
}

/** Binds the three forms and the calendar buttons after a render. */
export function bindOrganizer(element: HTMLElement, ctx: PageContext): void {
  const area = ctx.view.activeArea;
  ctx.form('task-form', (values) => {
    addTask(ctx.doc, area, values);
    ctx.save();
    ctx.render();
  });
  ctx.form('note-form', (values) => {
    if (!addNote(ctx.doc, area, values)) return;
    ctx.save();
    ctx.render();
  });
  ctx.form('contract-form', (values) => {
    addContract(ctx.doc, area, values);
    ctx.save();
    ctx.render();
  });
  // The entry is looked up when the button is pressed; one removed meanwhile does nothing.
  bindActions(element, 'data-task-ics', ctx.isLocked, (id) => {
    const task = ctx.doc.tasks.find((t) => t.id === id);
    if (task) handOver(ctx, taskEvent(task), task.id);
  });
  bindActions(element, 'data-contract-ics', ctx.isLocked, (id) => {
    const contract = ctx.doc.contracts.find((c) => c.id === id);
    if (contract) handOver(ctx, contractEvent(contract), contract.id);
  });
}

function handOver(ctx: PageContext, event: CalendarEvent, id: string): void {
  void ctx.exportICS(event.title, event.start, event.note, id);
}

/** A list of many entries lets layout skip the entries that are off screen (see the style sheet). */
function listClass(entries: readonly unknown[]): string {
  return entries.length > LONG_LIST ? 'organizer-list long' : 'organizer-list';
}

function areaField(area: AreaKey): Markup {
  return html`<input type="hidden" name="area" value="${area}">`;
}

function taskCard(area: AreaKey): Markup {
  return html`<section class="card organizer-new-task">
  <h2>Termin oder Aufgabe</h2>
  <form id="task-form" class="form-grid" data-voice>
    ${areaField(area)}
    <div class="field"><label for="task-title">Titel</label><input id="task-title" name="title" type="text" required maxlength="200"></div>
    <div class="field"><label for="task-type">Art</label><select id="task-type" name="type">${TASK_TYPES.map(
      (type, i) => html`<option value="${type}"${i === 0 ? html` selected` : ''}>${type}</option>`,
    )}</select></div>
    <div class="field"><label for="task-when">Datum &amp; Uhrzeit</label><input id="task-when" name="when" type="datetime-local" required></div>
    <div class="field full"><label for="task-note">Notiz</label><textarea id="task-note" name="note" maxlength="3000"></textarea></div>
    <button type="submit" class="primary">Eintragen</button>
  </form>
  <p class="notice organizer-notice">Eine geschlossene HTML-Datei kann keine zuverlässigen Hintergrundbenachrichtigungen senden. Exportiere wichtige Termine in Apple Kalender, Google Kalender oder Outlook und prüfe dort die Erinnerung.</p>
</section>`;
}

function stepsCard(tasks: readonly Task[], now: number): Markup {
  return html`<section class="card organizer-steps">
  <h2>Deine nächsten Schritte</h2>
  ${
    tasks.length
      ? html`<ul class="${listClass(tasks)}">${longRows(tasks, (task) => taskEntry(task, now), 'li')}</ul>`
      : html`<p class="muted">Noch keine Termine.</p>`
  }
</section>`;
}

function taskEntry(task: Task, now: number): Markup {
  return html`<li class="organizer-entry${task.done ? ' is-done' : ''}">
  <div class="organizer-text">
    <strong class="organizer-title">${task.title}</strong>
    <span class="organizer-meta">${dateDE(task.when)} · ${task.type}${isDue(task, now) ? html`<span class="negative"> · fällig</span>` : ''}</span>
    ${task.note ? html`<small class="organizer-body">${task.note}</small>` : ''}
  </div>
  <div class="organizer-actions">
    <button type="button" class="secondary small" data-complete="${task.id}">${task.done ? 'Wieder öffnen' : 'Erledigt'}</button>
    <button type="button" class="secondary small" data-task-ics="${task.id}">Kalender (.ics)</button>
    ${removeButton('tasks', task.id, 'Termin entfernen')}
  </div>
</li>`;
}

function notesCard(area: AreaKey, notes: readonly Note[]): Markup {
  return html`<section class="card organizer-notes">
  <h2>Tägliche Notizen</h2>
  <form id="note-form" class="form-grid" data-voice>
    ${areaField(area)}
    <div class="field"><label for="note-date">Datum</label><input id="note-date" name="date" type="date" required value="${today()}"></div>
    <div class="field full"><label for="note-body">Was möchtest du festhalten?</label><textarea id="note-body" name="body" required maxlength="5000"></textarea></div>
    <button type="submit" class="primary">Notiz speichern</button>
  </form>
  ${
    notes.length
      ? html`<ul class="${listClass(notes)}">${longRows(
          notes,
          (note) => html`<li class="organizer-entry">
  <div class="organizer-text"><small>${dateDE(note.date)}</small><p class="organizer-body">${note.body}</p></div>
  <div class="organizer-actions">${removeButton('notes', note.id, 'Notiz entfernen')}</div>
</li>`,
          'li',
        )}</ul>`
      : ''
  }
</section>`;
}

function contractsCard(area: AreaKey, contracts: readonly Contract[]): Markup {
  return html`<section class="card organizer-contracts">
  <h2>Verträge &amp; wiederkehrende Kosten</h2>
  <form id="contract-form" class="form-grid" data-voice>
    ${areaField(area)}
    <div class="field"><label for="contract-name">Name / Anbieter</label><input id="contract-name" name="name" type="text" required maxlength="200"></div>
    <div class="field"><label for="contract-amount">Monatliche Kosten (€)</label><input id="contract-amount" name="amount" type="text" inputmode="decimal" required></div>
    <div class="field"><label for="contract-date">Kündigungsfrist / Prüftermin</label><input id="contract-date" name="date" type="date" required></div>
    <button type="submit" class="primary">Vertrag merken</button>
  </form>
  <p class="organizer-sum"><strong>Erfasste Monatskosten: ${euros(monthlySum(contracts))}</strong></p>
  <p class="hint">Nur Planung; keine automatische Buchung oder Kündigung.</p>
  ${
    contracts.length
      ? html`<ul class="${listClass(contracts)}">${longRows(
          contracts,
          (contract) => html`<li class="organizer-entry">
  <div class="organizer-text"><strong>${contract.name}</strong><span class="organizer-meta">${euros(contract.amount)}/Monat · ${dateDE(contract.date)}</span></div>
  <div class="organizer-actions">
    <button type="button" class="secondary small" data-contract-ics="${contract.id}">Frist in Kalender</button>
    ${removeButton('contracts', contract.id, 'Vertrag entfernen')}
  </div>
</li>`,
          'li',
        )}</ul>`
      : ''
  }
</section>`;
}
