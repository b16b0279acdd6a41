// The voice panel: dictation into the fields of one form, and on a money form a spoken or typed
// money sentence turned into a booking suggestion. The panel only ever writes into form fields;
// the user checks them and saves with the form's own button. It lives as long as its form: every
// render builds new forms, and a result that arrives for a form no longer on screen is dropped.
import { suggestionFields } from '../model/voice';
import { endRecognition, type Recognizer } from '../platform';
import { consentGiven, dictation, replaceStopVoice, speechAvailable, stopVoice } from './dictation';
import { html, type Markup, setMarkup } from './html';

/** The attribute with which a page marks a form that gets a voice panel whenever it is drawn. */
export const VOICE_FORM_MARK = 'data-voice';

/** The attribute that marks a form as a money form: a spoken money sentence fills its booking fields. */
export const MONEY_FORM_MARK = 'data-money-form';

/** What the panel needs to know of the app. */
export interface VoicePanelGuard {
  /** Whether the vault is locked (also while a lock is finishing). */
  locked(): boolean;
}

export interface VoicePanel {
  element: HTMLElement;
  startButton: HTMLButtonElement;
  /** Makes the money option (on a money form) or a target field of the form the chosen target. */
  choose(target: 'money' | Element): void;
  /**
   * Offers the money sentence (option, example, sentence field and its check button) or hides it,
   * for a form whose kind no longer takes an amount; target fields in a hidden part of the form
   * are then no longer offered either.
   */
  offerMoney(offered: boolean): void;
}

export const PANEL_TEXTS = {
  consent: 'Bitte zuerst der Spracherkennung zustimmen.',
  unavailable: 'Spracheingabe hier nicht verfügbar. Verwende das Mikrofon der Bildschirmtastatur oder tippe.',
  listening: 'Bitte jetzt Deutsch sprechen.',
  startFailed: 'Mikrofon konnte nicht gestartet werden.',
  failed: 'Spracherkennung nicht möglich. Mikrofonfreigabe prüfen oder Tastatur verwenden.',
  inserted: 'Text eingefügt. Bitte prüfen und anschließend speichern.',
  unclear:
    'Betrag oder Einnahme/Ausgabe nicht eindeutig erkannt. Bitte die Felder ergänzen. Noch nicht gespeichert.',
  suggested: 'Vorschlag übernommen. Betrag, Art und Beschreibung prüfen und „Buchung speichern“ drücken.',
} as const;

const START = 'Mikrofon starten';
const LISTENING = 'Hört zu …';
const MONEY = 'money';
const SENTENCE_LIMIT = 1000;
const CHECK_HINT = ' Erst prüfen, dann speichern.';

/** Input types that are no dictation target: hidden, check boxes and fields for dates, numbers, e-mail. */
const NO_TARGET = new Set([
  'hidden',
  'checkbox',
  'date',
  'datetime-local',
  'number',
  'email',
  // Neither are controls without free text.
  'radio',
  'file',
  'submit',
  'reset',
  'button',
  'image',
  'range',
  'color',
  'month',
  'week',
  'time',
]);

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * Adds a voice panel at the end of `form`, once; gives null and adds nothing when the form already
 * has one or offers no dictation target.
 */
export function voicePanel(form: HTMLFormElement, guard: VoicePanelGuard): VoicePanel | null {
  if (form.querySelector('.voice-panel')) return null;
  const money = isMoneyForm(form);
  const targets = dictationTargets(form);
  if (!money && targets.length === 0) return null;

  const base = `${form.id || 'form'}-voice`;
  const element = document.createElement('div');
  element.className = 'voice-panel full';
  element.setAttribute('role', 'group');
  element.setAttribute('aria-labelledby', `${base}-title`);
  setMarkup(element, panelMarkup(base, money, targets));
  form.append(element);

  const select = element.querySelector<HTMLSelectElement>(`#${base}-target`)!;
  const consent = element.querySelector<HTMLInputElement>(`#${base}-consent`)!;
  const start = element.querySelector<HTMLButtonElement>(`#${base}-start`)!;
  const status = element.querySelector<HTMLElement>(`#${base}-status`)!;
  const sentence = element.querySelector<HTMLTextAreaElement>(`#${base}-sentence`);
  const checkButton = element.querySelector<HTMLButtonElement>(`#${base}-check`);

  const say = (text: string): void => {
    status.textContent = text;
  };
  const resetButton = (): void => {
    start.disabled = false;
    start.textContent = START;
  };

  /** Money check: the sentence as a booking suggestion in the form's fields, or no change at all. */
  const check = (): void => {
    if (guard.locked() || !form.isConnected || !sentence) return;
    const fields = suggestionFields(sentence.value);
    if (!fields) {
      say(PANEL_TEXTS.unclear);
      return;
    }
    setField(form, 'amount', fields.amount);
    setField(form, 'text', fields.text);
    setField(form, 'type', fields.type);
    say(PANEL_TEXTS.suggested);
  };

  /** A result goes to the target chosen now, not to the one chosen when the dictation started. */
  const deliver = (transcript: string): void => {
    if (select.value === MONEY && sentence) {
      sentence.value = transcript.slice(0, SENTENCE_LIMIT);
      check();
      return;
    }
    const field = targets[Number(select.value)];
    if (!field) return;
    writeAsUser(field, transcript);
    say(PANEL_TEXTS.inserted);
  };

  // Dictations of this panel, counted: only the latest one's end may enable the button again.
  let latest = 0;
  start.addEventListener('click', () => {
    if (!consentGiven(consent)) {
      say(PANEL_TEXTS.consent);
      return;
    }
    if (!speechAvailable()) {
      say(PANEL_TEXTS.unavailable);
      return;
    }
    // At most one panel dictation runs.
    stopVoice();
    const own = ++latest;
    let cancelled = false;
    let recognizer: Recognizer;
    try {
      recognizer = dictation({
        text(transcript) {
          if (cancelled || guard.locked() || !form.isConnected) return;
          deliver(transcript);
        },
        error() {
          if (!cancelled) say(PANEL_TEXTS.failed);
        },
        end() {
          if (own === latest) resetButton();
        },
      });
    } catch {
      say(PANEL_TEXTS.startFailed);
      return;
    }
    replaceStopVoice(() => {
      cancelled = true;
      endRecognition(recognizer);
      resetButton();
    });
    try {
      recognizer.start();
    } catch {
      cancelled = true;
      say(PANEL_TEXTS.startFailed);
      return;
    }
    start.disabled = true;
    start.textContent = LISTENING;
    say(PANEL_TEXTS.listening);
  });
  checkButton?.addEventListener('click', check);

  const moneyParts = [...element.querySelectorAll<HTMLElement>('[data-voice-money]')];
  const moneyOption = select.querySelector<HTMLOptionElement>(`option[value="${MONEY}"]`);
  const offerMoney = (offered: boolean): void => {
    if (!money) return;
    for (const part of moneyParts) part.hidden = !offered;
    targets.forEach((field, i) => {
      const option = select.querySelector<HTMLOptionElement>(`option[value="${i}"]`);
      if (option) option.hidden = option.disabled = field.closest('[hidden]') !== null;
    });
    if (moneyOption) moneyOption.hidden = moneyOption.disabled = !offered;
    // Whatever the panel said last gives way to the example of what it now takes.
    say(exampleText(offered) + CHECK_HINT);
    if (!offered && select.value === MONEY) {
      const first = targets.findIndex((field) => field.closest('[hidden]') === null);
      if (first >= 0) select.value = String(first);
    }
  };

  return {
    element,
    startButton: start,
    choose(target) {
      if (target === MONEY) {
        if (money) select.value = MONEY;
        return;
      }
      const index = targets.indexOf(target as TextField);
      if (index >= 0) select.value = String(index);
    },
    offerMoney,
  };
}

/** Whether a form is a money form: one carrying the money-form mark. */
export function isMoneyForm(form: HTMLFormElement): boolean {
  return form.hasAttribute(MONEY_FORM_MARK);
}

/**
 * The dictation targets of a form, in form order: its text input fields (not hidden fields, check
 * boxes, or fields for a date, a date and time, a number or an e-mail address) and its multi-line
 * text fields. Selection lists are never targets.
 */
export function dictationTargets(form: HTMLFormElement): TextField[] {
  const targets: TextField[] = [];
  for (const element of Array.from(form.elements)) {
    if (element instanceof HTMLTextAreaElement) targets.push(element);
    else if (element instanceof HTMLInputElement && !NO_TARGET.has(element.type)) targets.push(element);
  }
  return targets;
}

function panelMarkup(base: string, money: boolean, targets: readonly TextField[]): Markup {
  const options = [
    money ? html`<option value="${MONEY}">Betrag und Beschreibung gemeinsam</option>` : '',
    targets.map((field, i) => html`<option value="${i}">${targetName(field)}</option>`),
  ];
  const example = exampleText(money);
  return html`<h3 id="${base}-title">Mit deiner Stimme</h3>
<div class="field"><label for="${base}-target">Spracheingabe für</label><select id="${base}-target">${options}</select></div>
<label class="check"><input type="checkbox" id="${base}-consent"><span>Spracherkennung erlauben. Apple, Google oder dein Sprachdienst können Audio verarbeiten.</span></label>
<div class="actions"><button type="button" class="secondary voice-start" id="${base}-start">${START}</button></div>
<p class="voice-status" id="${base}-status" role="status" aria-live="polite">${example}${CHECK_HINT}</p>
${
  money
    ? html`<div class="field" data-voice-money><label for="${base}-sentence">Erkannter Satz</label><textarea id="${base}-sentence" rows="2" maxlength="${SENTENCE_LIMIT}"></textarea></div>
<div class="actions" data-voice-money><button type="button" class="secondary" id="${base}-check">Angaben aus Satz prüfen</button></div>`
    : ''
}`;
}

/** The panel's first line: the money example on a money form, the plain dictation hint otherwise. */
function exampleText(money: boolean): string {
  return money
    ? 'Beispiel: „20 Euro für Kaffee bezahlt“ oder „120 Euro eingenommen“.'
    : 'Diktiere den Inhalt des ausgewählten Feldes.';
}

/** A target's name: the text of its label, or its field name when it has none. */
function targetName(field: TextField): string {
  const label = field.labels?.[0]?.textContent?.replace(/\s+/g, ' ').trim();
  return label || field.name;
}

/**
 * Replaces a field's content as typing would, cut to the field's length limit, and tells the
 * form's other listeners about it with the events a user edit sends.
 */
function writeAsUser(field: TextField | HTMLSelectElement, text: string): void {
  field.value =
    !(field instanceof HTMLSelectElement) && field.maxLength >= 0 ? text.slice(0, field.maxLength) : text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Sets the form's field of that name (input, multi-line field or selection list), if it has one. */
function setField(form: HTMLFormElement, name: string, value: string): void {
  const field = form.elements.namedItem(name);
  if (
    field instanceof HTMLInputElement ||
    field instanceof HTMLTextAreaElement ||
    field instanceof HTMLSelectElement
  ) {
    writeAsUser(field, value);
  }
}
