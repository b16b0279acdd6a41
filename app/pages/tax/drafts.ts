// The tax page's state that lives in memory only: the selected case and field, the unsaved value
// drafts and a running dictation. It is never saved; locking, restoring, demo data and an empty
// workspace drop it through `taxReset`.
import { type TaxCase, taxAllChecked, taxRequirements } from '../../model/tax/cases';
import { taxProgress, taxProgressText } from '../../model/tax/overview';
import type { WorkingState } from '../../model/types';
import type { PageContext } from '../../page';
import { endRecognition, type Recognizer } from '../../ui/dictation';

export interface TaxPageState {
  /** Id of the selected case, or empty. */
  taxCaseId: string;
  /** Id of the selected field of that case's form, or empty. */
  taxFieldId: string;
  /** By draft key (`taxDraftKey`): the value input's text when it was last edited and not saved. */
  taxDrafts: Map<string, string>;
  /** Whether the value input shows a draft; quick voice reads it as "the page holds unsaved input". */
  taxDraftDirty: boolean;
  /** The dictation the tax page has running, if any. */
  taxRecognition: Pick<Recognizer, 'stop' | 'abort'> | null;
}

/** What this state needs of the page context: the document, saving it and drawing the page again. */
export type TaxContext = Pick<PageContext, 'doc' | 'save' | 'render'>;

/** The line beside the disabled export and print buttons that says what enables them. */
export const TAX_NOT_READY_HINT =
  'Export und Druck sind möglich, sobald jeder erfasste Wert geprüft und die Übersicht als geprüft markiert ist.';

export const TAX_REVIEW_MESSAGE =
  'Zuerst Pflichtfelder und benötigte Ergänzungen ausfüllen, Diktate speichern oder leeren und jeden Wert einzeln prüfen.';

export const taxPageState: TaxPageState = {
  taxCaseId: '',
  taxFieldId: '',
  taxDrafts: new Map(),
  taxDraftDirty: false,
  taxRecognition: null,
};

/** The draft key: case id, "|" and field id (neither id contains "|"). */
export function taxDraftKey(caseId = taxPageState.taxCaseId, fieldId = taxPageState.taxFieldId): string {
  return caseId + '|' + fieldId;
}

/** The selected case of the current document, or nothing. */
export function taxCase(doc: WorkingState): TaxCase | undefined {
  const id = taxPageState.taxCaseId;
  if (id === '') return undefined;
  return doc.taxCases.find((c) => c.id === id);
}

/**
 * Keeps the selection valid before the page is drawn: if the selected case is gone, the first case
 * (or none) becomes selected and the field selection is cleared. Gives the selected case.
 */
export function taxEnsureSelection(doc: WorkingState): TaxCase | undefined {
  const selected = taxCase(doc);
  if (selected) return selected;
  const first = doc.taxCases[0];
  taxPageState.taxCaseId = first?.id ?? '';
  taxPageState.taxFieldId = '';
  return first;
}

/** Whether the case has an unsaved draft for any of its fields. */
export function taxCaseHasDraft(caseId: string): boolean {
  const prefix = caseId + '|';
  for (const key of taxPageState.taxDrafts.keys()) if (key.startsWith(prefix)) return true;
  return false;
}

/** Whether any draft exists (leaving the app then asks for confirmation). */
export function taxHasDrafts(): boolean {
  return taxPageState.taxDrafts.size > 0;
}

/** Forgets the draft of one field (after its value was saved or cleared). */
export function taxForgetDraft(caseId: string, fieldId: string): void {
  taxPageState.taxDrafts.delete(taxDraftKey(caseId, fieldId));
}

/** Whether the review box may be ticked: requirements met, no draft, at least one value, all checked. */
export function taxReviewAllowed(taxCase: TaxCase): boolean {
  return taxRequirements(taxCase) && !taxCaseHasDraft(taxCase.id) && taxAllChecked(taxCase);
}

/** Whether export and print are allowed for the case. */
export function taxReady(taxCase: TaxCase | null | undefined): boolean {
  return !!taxCase && taxCase.reviewed === true && taxReviewAllowed(taxCase);
}

/** Sets the case's review flag and saves; ticking is refused with the review message unless allowed. */
export function taxSetReviewed(taxCase: TaxCase, reviewed: boolean, ctx: TaxContext): void {
  if (reviewed && !taxReviewAllowed(taxCase)) throw new Error(TAX_REVIEW_MESSAGE);
  taxCase.reviewed = reviewed;
  ctx.save();
}

/**
 * Records the value input's current text (also an empty one) as the draft of the selected case and
 * field. The case becomes unreviewed at once (and is saved if it was reviewed), and without a redraw export and print are disabled
 * and the review box unticked, so the page never offers them while a draft exists.
 */
export function taxRememberDraft(ctx: TaxContext): void {
  const input = element('tax-value') as HTMLInputElement | null;
  taxPageState.taxDrafts.set(taxDraftKey(), input?.value ?? '');
  taxPageState.taxDraftDirty = true;
  const selected = taxCase(ctx.doc);
  // A keystroke in a case that is already unreviewed changes nothing in the document, so nothing is
  // encrypted and written for it; the draft itself lives in memory only.
  if (selected?.reviewed) {
    selected.reviewed = false;
    ctx.save();
  }
  for (const id of ['tax-export', 'tax-print']) {
    const button = element(id) as HTMLButtonElement | null;
    if (button) button.disabled = true;
  }
  const box = element('tax-reviewed') as HTMLInputElement | null;
  if (box) box.checked = false;
  const hint = element('tax-ready-hint');
  if (hint) hint.hidden = false;
}

/**
 * Brings what the page shows of the case's state up to date without drawing it again: the progress
 * line, the review box, the export and print buttons and the line that says what enables them.
 */
export function taxShowState(taxCase: TaxCase): void {
  const ready = taxReady(taxCase);
  const progress = element('tax-progress');
  if (progress) progress.textContent = taxProgressText(taxProgress(taxCase));
  for (const id of ['tax-export', 'tax-print']) {
    const button = element(id) as HTMLButtonElement | null;
    if (button) button.disabled = !ready;
  }
  const box = element('tax-reviewed') as HTMLInputElement | null;
  if (box) box.checked = taxCase.reviewed;
  const hint = element('tax-ready-hint');
  if (hint) hint.hidden = ready;
}

/**
 * Forgets everything the page holds of a case that is removed: its drafts, its dictation and, when
 * it was selected, the selection, which passes to the first of the cases left (or none).
 */
export function taxForgetCase(caseId: string, left: readonly TaxCase[]): void {
  const prefix = caseId + '|';
  for (const key of [...taxPageState.taxDrafts.keys()]) {
    if (key.startsWith(prefix)) taxPageState.taxDrafts.delete(key);
  }
  if (taxPageState.taxCaseId !== caseId) return;
  taxEndRecognition();
  taxPageState.taxCaseId = left[0]?.id ?? '';
  taxPageState.taxFieldId = '';
  taxPageState.taxDraftDirty = false;
}

/** Selects a case, clears the field selection and draws the page again. */
export function taxSelectCase(caseId: string, ctx: TaxContext): void {
  taxPageState.taxCaseId = caseId;
  taxPageState.taxFieldId = '';
  ctx.render();
}

/**
 * Drops all page state: ends and forgets a running dictation (abort, or stop where the recognizer
 * has no abort; a failure of that call is ignored), removes every draft and clears the selection.
 */
export function taxReset(): void {
  taxEndRecognition();
  taxPageState.taxDrafts.clear();
  taxPageState.taxCaseId = '';
  taxPageState.taxFieldId = '';
  taxPageState.taxDraftDirty = false;
}

/**
 * Ends and forgets a running dictation (abort, or stop where the recognizer has no abort; a failure
 * of that call is ignored). Drafts and selection stay.
 */
export function taxEndRecognition(): void {
  const recognition = taxPageState.taxRecognition;
  // Forgotten first, so that an end event fired during abort finds nothing to clean up.
  taxPageState.taxRecognition = null;
  endRecognition(recognition);
}

// ---- helpers ----

function element(id: string): HTMLElement | null {
  return globalThis.document?.getElementById(id) ?? null;
}
