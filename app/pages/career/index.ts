// The career page ("CV & Bewerbung"): the one CV of the working state with its live preview, print
// and HTML file, and the application tracker of the active area.
import {
  APPLICATION_STATES,
  addApplication,
  applicationEvent,
  areaApplications,
  type CvField,
  cvText,
  setApplicationState,
  storeCV,
} from '../../model/career';
import { cvHTML, HTML_TYPE } from '../../model/exports';
import { messageOf } from '../../model/messages';
import type { Application, AreaKey, CV } from '../../model/types';
import { dateDE } from '../../model/values';
import { type PageContext, page } from '../../page';
import { bindActions } from '../../ui/actions';
import { heading } from '../../ui/heading';
import { html, type Markup, setMarkup } from '../../ui/html';
import { LONG_LIST, longRows } from '../../ui/long-list';
import { removeButton } from '../../ui/remove-button';
import { cvDocument } from './cv';

export const careerPage = page({
  key: 'career',
  label: 'CV & Bewerbung',
  removable: ['applications'],
  render: renderCareer,
  bind: bindCareer,
});

export const CV_SAVED = 'Lebenslauf gespeichert.';
export const CV_FILE = 'KESTRON-Lebenslauf.html';

/** The CV editor's fields: label, input id, kind and limit, in the order of the form. */
const CV_INPUTS: ReadonlyArray<{ field: CvField; label: string; multi: boolean; type?: string }> = [
  { field: 'name', label: 'Vor- und Nachname', multi: false },
  { field: 'email', label: 'E-Mail', multi: false, type: 'email' },
  { field: 'phone', label: 'Telefon', multi: false, type: 'tel' },
  { field: 'address', label: 'Ort / Anschrift', multi: false },
  { field: 'profile', label: 'Kurzprofil', multi: true },
  { field: 'experience', label: 'Berufserfahrung · neueste zuerst', multi: true },
  { field: 'education', label: 'Ausbildung', multi: true },
  { field: 'skills', label: 'Kenntnisse & Sprachen', multi: true },
];

/** Characters of a one-line CV field, and of a multi-line one. */
const LINE_LIMIT = 300;
const TEXT_LIMIT = 10000;

export function renderCareer(ctx: PageContext): Markup {
  const { doc, view } = ctx;
  return html`${heading(
    'Bereit für deinen nächsten Schritt',
    'Dein Lebenslauf. Dein Weg.',
    'Ein übersichtlicher Lebenslauf zum Bearbeiten und Drucken sowie ein Tracker für Bewerbungen und Ausbildungssuche.',
  )}
<div class="career-grid">
${cvCard(doc.cv)}
<section class="card career-preview">
  <h2>Deine Vorschau</h2>
  <div id="cv-preview" class="cv-preview">${cvDocument(doc.cv, 'preview')}</div>
</section>
</div>
${applicationsCard(view.activeArea, areaApplications(doc, view.activeArea))}`;
}

/** Stores the form's fields as the CV; a field beyond its limit is told and nothing is stored. */
function storedCV(ctx: PageContext, form: HTMLFormElement): CV | null {
  try {
    return storeCV(ctx.doc, formFields(form));
  } catch (error) {
    ctx.toast(messageOf(error));
    return null;
  }
}

export function bindCareer(element: HTMLElement, ctx: PageContext): void {
  const area = ctx.view.activeArea;
  const form = element.querySelector<HTMLFormElement>('#cv-form');
  ctx.form('cv-form', (values) => {
    const cv = storeCV(ctx.doc, values);
    ctx.save();
    // Only the preview is rebuilt: the form keeps its content and its scroll position.
    const preview = element.querySelector('#cv-preview');
    if (preview) setMarkup(preview, cvDocument(cv, 'preview'));
    ctx.toast(CV_SAVED);
  });
  // Print and HTML file take the fields as they stand, without the form's checks.
  element.querySelector('#cv-print')?.addEventListener('click', () => {
    if (ctx.isLocked() || !form) return;
    const cv = storedCV(ctx, form);
    if (!cv) return;
    ctx.save();
    ctx.print(cvDocument(cv));
  });
  element.querySelector('#cv-html')?.addEventListener('click', () => {
    if (ctx.isLocked() || !form) return;
    const cv = storedCV(ctx, form);
    if (!cv) return;
    ctx.save();
    void ctx.download(CV_FILE, cvHTML(cvDocument(cv).text), HTML_TYPE);
  });

  ctx.form('application-form', (values) => {
    if (!addApplication(ctx.doc, area, values)) return;
    ctx.save();
    ctx.render();
  });
  // A new status is stored at once; the page stays as it is and says nothing.
  bindActions(
    element,
    'data-app-state',
    ctx.isLocked,
    (id, select) => {
      if (select instanceof HTMLSelectElement && setApplicationState(ctx.doc, id, select.value)) ctx.save();
    },
    'change',
  );
  bindActions(element, 'data-app-ics', ctx.isLocked, (id) => {
    const application = ctx.doc.applications.find((a) => a.id === id);
    if (!application) return;
    const event = applicationEvent(application);
    void ctx.exportICS(event.title, event.start, event.note, application.id);
  });
}

/** Every named field of a form as text, the later of two equal names winning. */
function formFields(form: HTMLFormElement): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [name, value] of new FormData(form)) {
    if (typeof value === 'string') values[name] = value;
  }
  return values;
}

function cvCard(cv: CV): Markup {
  return html`<section class="card career-cv">
  <h2>Lebenslauf bearbeiten</h2>
  <form id="cv-form" class="form-grid single" data-voice>
    ${CV_INPUTS.map(({ field, label, multi, type }) => {
      const id = `cv-${field}`;
      const value = cvText(cv, field);
      // The parser drops one line break right after <textarea>; the one written there keeps a
      // text that itself begins with a line break whole.
      return multi
        ? html`<div class="field"><label for="${id}">${label}</label><textarea id="${id}" name="${field}" maxlength="${TEXT_LIMIT}">
${value}</textarea></div>`
        : html`<div class="field"><label for="${id}">${label}</label><input id="${id}" name="${field}" type="${type ?? 'text'}" maxlength="${LINE_LIMIT}" value="${value}"></div>`;
    })}
    <div class="actions">
      <button type="submit" class="primary">CV speichern &amp; Vorschau</button>
      <button type="button" class="secondary" id="cv-print">Drucken / als PDF speichern</button>
      <button type="button" class="secondary" id="cv-html">Lebenslauf als HTML</button>
    </div>
  </form>
  <p class="muted">Im Druckdialog „Als PDF speichern“ wählen. Keine Garantie für eine bestimmte Bewerbungssoftware oder eine Einstellung.</p>
</section>`;
}

function applicationsCard(area: AreaKey, applications: readonly Application[]): Markup {
  return html`<section class="card career-applications">
  <h2>Bewerbungen &amp; Ausbildung verfolgen</h2>
  <form id="application-form" class="form-grid">
    <input type="hidden" name="area" value="${area}">
    <div class="field"><label for="app-company">Unternehmen</label><input id="app-company" name="company" type="text" required maxlength="200"></div>
    <div class="field"><label for="app-role">Stelle / Ausbildung</label><input id="app-role" name="role" type="text" required maxlength="200"></div>
    <div class="field"><label for="app-date">Nächster Schritt am</label><input id="app-date" name="date" type="date" required></div>
    <div class="field"><label for="app-state">Status</label><select id="app-state" name="state">${stateOptions('Vorbereiten')}</select></div>
    <button type="submit" class="primary">Hinzufügen</button>
  </form>
  <div class="table-wrap"><table class="table career-table${applications.length > LONG_LIST ? ' long' : ''}">
    <thead><tr><th scope="col">Unternehmen / Stelle</th><th scope="col">Termin</th><th scope="col">Status</th><th scope="col">Aktion</th></tr></thead>
    <tbody>${
      applications.length
        ? longRows(applications, applicationRow, 'tr')
        : html`<tr><td colspan="4" class="muted">Noch keine Bewerbungen.</td></tr>`
    }</tbody>
  </table></div>
</section>`;
}

function applicationRow(application: Application): Markup {
  return html`<tr>
  <td><strong>${application.company}</strong><small>${application.role}</small></td>
  <td>${dateDE(application.date)}</td>
  <td><select data-app-state="${application.id}" aria-label="${`Status ${application.company}`}">${stateOptions(application.state)}</select></td>
  <td><div class="career-actions">
    <button type="button" class="secondary small" data-app-ics="${application.id}">Kalender</button>
    ${removeButton('applications', application.id, 'Bewerbung entfernen')}
  </div></td>
</tr>`;
}

function stateOptions(selected: string): Markup[] {
  return APPLICATION_STATES.map(
    (state) => html`<option value="${state}"${state === selected ? html` selected` : ''}>${state}</option>`,
  );
}
