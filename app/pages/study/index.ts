// The study plan ("Lernplan") of the study area: subjects and topics with a date and the planned
// minutes, the open totals, ticking off and the calendar hand-over. One plan for the whole working
// state: its items carry no area.
import {
  addStudyItem,
  MAX_MINUTES,
  MIN_MINUTES,
  SUBJECT_LIMIT,
  studyByDate,
  studyEvent,
  studyTotals,
  TOPIC_LIMIT,
  toggleStudyItem,
} from '../../model/study';
import type { StudyItem } from '../../model/types';
import { dateDE, today } from '../../model/values';
import { type PageContext, page } from '../../page';
import { bindActions } from '../../ui/actions';
import { heading } from '../../ui/heading';
import { html, type Markup } from '../../ui/html';

export const studyPage = page({
  key: 'study',
  label: 'Lernplan',
  areas: ['study'],
  removable: ['studyItems'],
  render: renderStudy,
  bind: bindStudy,
});

export const STUDY_SAVED = 'Lernaufgabe gespeichert.';

export function renderStudy(ctx: PageContext): Markup {
  const items = ctx.doc.studyItems;
  const { open, minutes } = studyTotals(items);
  return html`${heading(
    'Schule & Studium',
    'Dein Lernplan. Schritt für Schritt.',
    'Fächer, Themen und Abgaben mit realistischer Lernzeit festhalten.',
  )}
<section class="card study-new">
  <h2>Neue Lernaufgabe</h2>
  <form id="study-form" class="form-grid" data-voice>
    <div class="field"><label for="study-subject">Fach / Kurs</label><input id="study-subject" name="subject" type="text" required maxlength="${SUBJECT_LIMIT}"></div>
    <div class="field"><label for="study-topic">Thema / Abgabe</label><input id="study-topic" name="topic" type="text" required maxlength="${TOPIC_LIMIT}"></div>
    <div class="field"><label for="study-date">Geplant / fällig am</label><input id="study-date" name="date" type="date" required value="${today()}"></div>
    <div class="field"><label for="study-minutes">Geplante Lernzeit (Minuten)</label><input id="study-minutes" name="minutes" type="number" inputmode="numeric" required min="${MIN_MINUTES}" max="${MAX_MINUTES}" step="1" value="30"></div>
    <button type="submit" class="primary">Geprüft speichern</button>
  </form>
</section>
<section class="card study-plan">
  <h2>Offen: ${open} · ${minutes} Minuten geplant</h2>
  ${
    items.length
      ? html`<ul class="study-list">${studyByDate(items).map(studyEntry)}</ul>`
      : html`<p class="muted">Noch keine Lernaufgaben.</p>`
  }
</section>`;
}

export function bindStudy(element: HTMLElement, ctx: PageContext): void {
  ctx.form('study-form', (values) => {
    if (!addStudyItem(ctx.doc, values)) return;
    ctx.save();
    ctx.render();
    // After the render, so that the new page does not hide the message.
    ctx.toast(STUDY_SAVED);
  });
  bindActions(element, 'data-study-done', ctx.isLocked, (id) => {
    if (!toggleStudyItem(ctx.doc, id)) return;
    ctx.save();
    ctx.render();
    // The button is drawn again (as "Wieder öffnen" or "Erledigt"), perhaps elsewhere in the list.
    document.querySelector<HTMLElement>(`[data-study-done="${CSS.escape(id)}"]`)?.focus();
  });
  bindActions(element, 'data-study-ics', ctx.isLocked, (id) => {
    const item = ctx.doc.studyItems.find((i) => i.id === id);
    if (!item) return;
    const event = studyEvent(item);
    void ctx.exportICS(event.title, event.start, event.note, item.id);
  });
}

function studyEntry(item: StudyItem): Markup {
  return html`<li class="study-item${item.done ? ' is-done' : ''}">
  <div class="study-text">
    <strong>${item.subject}</strong>
    <span>${item.topic}</span>
    <small>${dateDE(item.date)} · ${item.minutes} Minuten</small>
  </div>
  <div class="study-actions">
    <button type="button" class="secondary small" data-study-done="${item.id}">${item.done ? 'Wieder öffnen' : 'Erledigt'}</button>
    <button type="button" class="secondary small" data-study-ics="${item.id}">Kalender</button>
    <button type="button" class="secondary small" data-remove="studyItems" data-id="${item.id}">Entfernen</button>
  </div>
</li>`;
}
