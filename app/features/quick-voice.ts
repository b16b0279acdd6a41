// Quick voice capture: the floating "Sprechen" button on every page opens a dialog in which the user
// records an expense, an income or a note in the active life area without leaving the current
// page. The dialog exists only while it is open; closing it, by its button, Escape or locking,
// discards what it held. Nothing reaches the document before the user saves.
import { AREAS } from '../model/areas';
import { messageOf } from '../model/messages';
import type { AreaKey } from '../model/types';
import { today } from '../model/values';
import { quickEntry } from '../model/voice';
import type { Lifecycle, PageContext } from '../page';
import { stopVoice } from '../ui/dictation';
import { html, setMarkup, UNSAFE_constantMarkup } from '../ui/html';
import { controlsChanged } from '../ui/unsaved';
import { type VoicePanel, voicePanel } from '../ui/voice-panel';

/** The floating button's accessible name: it begins with the button's visible word. */
export const QUICK_VOICE_NAME = 'Sprechen – Spracheingabe öffnen';

export const QUICK_NOTE_SAVED = 'Notiz übernommen. Speicherstatus oben prüfen.';
export const QUICK_BOOKING_SAVED = 'Buchung übernommen. Speicherstatus oben prüfen.';

/** The quick voice feature: the floating button after every render, and closing when locking starts. */
export const quickVoice: Lifecycle = {
  afterRender(_view, ctx) {
    context = ctx;
    quickVoiceLauncher();
  },
  onLockStart: closeQuickVoice,
};

/** Adds the floating button to the app shell, once; it stays across renders and pages. */
export function quickVoiceLauncher(): void {
  if (document.getElementById('quick-voice-open')) return;
  const shell = document.getElementById('lunavik-shell');
  if (!shell) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'quick-voice-open';
  button.className = 'primary quick-voice-open';
  button.setAttribute('aria-label', QUICK_VOICE_NAME);
  button.setAttribute('aria-haspopup', 'dialog');
  setMarkup(button, html`${MICROPHONE}<span>Sprechen</span>`);
  button.addEventListener('click', openQuickVoice);
  shell.append(button);
}

/** Opens the quick voice dialog; does nothing while locked or when it is already open. */
export function openQuickVoice(): void {
  const ctx = context;
  if (!ctx || ctx.isLocked() || document.getElementById('quick-voice-dialog')) return;
  const shell = document.getElementById('lunavik-shell');
  if (!shell) return;
  // Both are taken now: what the page held and which area was active when the dialog opened.
  const unsavedPage = pageHasUnsavedInput(ctx);
  const area = ctx.view.activeArea;

  const dialog = document.createElement('dialog');
  dialog.id = 'quick-voice-dialog';
  dialog.className = 'dialog quick-voice';
  dialog.setAttribute('aria-labelledby', 'quick-voice-title');
  setMarkup(dialog, dialogMarkup(area));
  shell.append(dialog);

  const form = dialog.querySelector<HTMLFormElement>('#quick-voice-form')!;
  const kind = form.querySelector<HTMLSelectElement>('#quick-kind')!;
  const text = form.querySelector<HTMLTextAreaElement>('#quick-text')!;
  const moneyGroup = form.querySelector<HTMLElement>('#quick-money')!;
  const amount = form.querySelector<HTMLInputElement>('#quick-amount')!;
  const save = form.querySelector<HTMLButtonElement>('#quick-save')!;
  const error = dialog.querySelector<HTMLElement>('#quick-error')!;

  const panel: VoicePanel | null = voicePanel(form, { locked: () => ctx.isLocked() });
  if (panel) form.prepend(panel.element);

  kind.addEventListener('change', () => {
    const note = kind.value === 'note';
    moneyGroup.hidden = note;
    amount.required = !note;
    save.textContent = note ? 'Notiz speichern' : 'Buchung speichern';
    panel?.offerMoney(!note);
    panel?.choose(note ? text : 'money');
  });
  dialog.querySelector('#quick-voice-close')?.addEventListener('click', closeQuickVoice);
  // Escape closes the way the close button does, in place of the dialog's own cancel.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    closeQuickVoice();
  });
  // Closed in any other way (every dialog is closed when locking): nothing of it may stay.
  dialog.addEventListener('close', () => {
    if (dialog.isConnected) closeQuickVoice();
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (ctx.isLocked()) return;
    const values: Record<string, string> = {};
    for (const [name, value] of new FormData(form)) if (typeof value === 'string') values[name] = value;
    try {
      quickEntry(ctx.doc, area, values);
    } catch (failure) {
      error.textContent = messageOf(failure);
      return;
    }
    ctx.save();
    closeQuickVoice();
    // An unfinished page stays on screen as it is; saving has refreshed the status line.
    if (!unsavedPage) ctx.render();
    ctx.toast(values.type === 'note' ? QUICK_NOTE_SAVED : QUICK_BOOKING_SAVED);
  });

  dialog.showModal();
  (panel?.startButton ?? text).focus();
}

/** Stops a running panel dictation, closes the dialog and removes it with everything it held. */
export function closeQuickVoice(): void {
  const dialog = document.getElementById('quick-voice-dialog');
  if (!(dialog instanceof HTMLDialogElement)) return;
  stopVoice();
  if (dialog.open) dialog.close();
  dialog.remove();
}

let context: PageContext | null = null;

/**
 * Whether the current page holds unsaved input: unfinished work that the page keeps aside (the bank
 * import's rows, an unsaved tax value), or any control of the page changed from its initial state.
 * Work kept aside by another page is not lost by rendering this one.
 */
function pageHasUnsavedInput(ctx: PageContext): boolean {
  const view = document.getElementById('view');
  return ctx.holdsInput() || (view !== null && controlsChanged(view));
}

function dialogMarkup(area: AreaKey) {
  return html`<div class="quick-voice-head">
  <h2 id="quick-voice-title">Mit deiner Stimme erfassen</h2>
  <button type="button" class="secondary" id="quick-voice-close" aria-label="Spracheingabe schließen">Schließen</button>
</div>
<p class="quick-voice-area">Bereich: <strong>${AREAS[area].name}</strong>. Deine aktuelle Seite bleibt geöffnet. Erst prüfen, dann speichern. Schließen verwirft diesen Entwurf.</p>
<form id="quick-voice-form" class="form-grid single" data-money-form>
  <div class="field"><label for="quick-kind">Eintrag</label><select id="quick-kind" name="type"><option value="out" selected>Ausgabe</option><option value="in">Einnahme</option><option value="note">Notiz</option></select></div>
  <div class="field"><label for="quick-date">Datum</label><input id="quick-date" name="date" type="date" required value="${today()}"></div>
  <div class="field"><label for="quick-text">Beschreibung / Notiz</label><textarea id="quick-text" name="text" rows="3" maxlength="300" required></textarea></div>
  <div id="quick-money" class="quick-money">
    <div class="field"><label for="quick-amount">Betrag (€), ohne Vorzeichen</label><input id="quick-amount" name="amount" type="text" inputmode="decimal" autocomplete="off" required></div>
    <p class="muted">Kategorie: Sonstiges</p>
  </div>
  <button type="submit" id="quick-save" class="primary">Buchung speichern</button>
</form>
<p id="quick-error" class="quick-error" role="alert"></p>`;
}

/** The microphone symbol of the floating button (constant markup). */
const MICROPHONE = UNSAFE_constantMarkup(
  '<svg class="icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path fill="currentColor" d="M12 14a3 3 0 0 0 3-3V5a3 3 0 1 0-6 0v6a3 3 0 0 0 3 3Zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11h-2Z"/></svg>',
);
