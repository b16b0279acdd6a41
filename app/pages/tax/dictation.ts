// Dictation into the tax value input. It needs a fresh consent tick each time the page was drawn,
// fills only the input (as a draft, never as a saved value), and drops a result that arrives after
// the case or field changed, after the input left the page or while the app is locked.
import type { PageContext } from '../../page';
import { consentGiven, dictation, type Recognizer, speechAvailable } from '../../ui/dictation';
import { taxEndRecognition, taxPageState, taxRememberDraft } from './drafts';

export const TAX_CONSENT_MESSAGE = 'Bitte zuerst der Browser-Spracherkennung zustimmen.';
export const TAX_NO_SPEECH_MESSAGE = 'Nutze bitte das Mikrofon deiner Tastatur oder tippe den Wert.';
export const TAX_DICTATED_MESSAGE = 'Diktat ist noch nicht gespeichert. Bitte prüfen.';
export const TAX_SPEECH_ERROR_MESSAGE = 'Spracherkennung nicht verfügbar oder nicht freigegeben.';
export const TAX_MIC_MESSAGE = 'Mikrofon konnte nicht gestartet werden.';

/** Starts a dictation into the value input of the selected case and field (the "Diktieren" button). */
export function taxDictate(ctx: PageContext): void {
  if (ctx.isLocked()) return;
  if (!consentGiven(document.getElementById('tax-voice-consent'))) {
    ctx.toast(TAX_CONSENT_MESSAGE);
    return;
  }
  if (!speechAvailable()) {
    ctx.toast(TAX_NO_SPEECH_MESSAGE);
    return;
  }
  // Noted at the start: a result is taken only while these are still what the page shows.
  const caseId = taxPageState.taxCaseId;
  const fieldId = taxPageState.taxFieldId;
  const input = document.getElementById('tax-value') as HTMLInputElement | null;
  const button = document.getElementById('tax-voice') as HTMLButtonElement | null;
  if (caseId === '' || fieldId === '' || !input || !button) return;

  // One dictation at a time: a redraw offers the button again while an earlier one may still run.
  taxEndRecognition();
  let recognizer: Recognizer;
  try {
    const current = () => taxPageState.taxRecognition === recognizer;
    recognizer = dictation(
      {
        text(text) {
          if (!current() || ctx.isLocked()) return;
          if (taxPageState.taxCaseId !== caseId || taxPageState.taxFieldId !== fieldId || !input.isConnected)
            return;
          // Exactly as recognised: spoken numbers are left for the user to check and correct.
          input.value = text;
          // Shown before the draft's save starts: while a write is pending the toast rewrites every
          // "gespeichert", which would turn this "noch nicht gespeichert" into a claim about the write.
          ctx.toast(TAX_DICTATED_MESSAGE);
          taxRememberDraft(ctx);
        },
        error() {
          if (current()) ctx.toast(TAX_SPEECH_ERROR_MESSAGE);
        },
        end() {
          if (current()) taxPageState.taxRecognition = null;
          if (button.isConnected) {
            button.disabled = false;
            button.textContent = 'Diktieren';
          }
        },
      },
      { singleAlternative: true },
    );
    taxPageState.taxRecognition = recognizer;
    recognizer.start();
  } catch {
    taxPageState.taxRecognition = null;
    ctx.toast(TAX_MIC_MESSAGE);
    return;
  }
  button.disabled = true;
  button.textContent = 'Hört zu …';
}
