// The document side of voice input: a money sentence turned into the booking form's field texts,
// and the note or booking that the quick voice dialog writes. Nothing spoken reaches the document
// except through `quickEntry`, which runs only when the user saves the dialog.
import { parseMoney } from '../../core';
import { areaScope } from './areas';
import { MAX_ENTRIES, TYPED_TEXT_LIMIT } from './document';
import { addBooking, plainDecimal } from './money';
import type { AreaKey, Note, Transaction, WorkingState } from './types';
import { cents, uid, validDate } from './values';

/** The texts a money sentence puts into a booking form's fields `amount`, `text` and `type`. */
export interface SuggestionFields {
  /** The amount as its shortest decimal with a comma and no grouping (2050 cents: "20,5"). */
  amount: string;
  text: string;
  type: 'in' | 'out';
}

export const QUICK_TEXT_MESSAGE = 'Bitte Beschreibung und Datum prüfen.';
export const QUICK_AMOUNT_MESSAGE = 'Bitte einen positiven Betrag eingeben.';
export const NOTE_LIMIT_MESSAGE =
  'Maximal 20.000 gespeicherte Notizen. Bitte zuerst den bestehenden Stand sichern.';

/** The category of every booking made by quick voice, whatever the sentence named. */
export const QUICK_CATEGORY = 'Sonstiges';

/**
 * The form texts of a money sentence, or null when the sentence names no single amount and
 * direction. The suggestion's category is not used: the form keeps its own choice.
 */
export function suggestionFields(sentence: string): SuggestionFields | null {
  const suggestion = parseMoney(sentence);
  if (!suggestion) return null;
  return {
    amount: plainDecimal(suggestion.amountCents, ','),
    text: suggestion.title || sentence,
    type: suggestion.kind === 'income' ? 'in' : 'out',
  };
}

/** What the quick voice dialog holds when it is saved: its fields `type`, `date`, `text`, `amount`. */
export type QuickValues = Partial<Record<'type' | 'date' | 'text' | 'amount', string>>;

/**
 * Appends the dialog's entry to the document: a note (kind "note") or a booking of the captured
 * area's Scope ("out": an expense, "in": an income). Throws one message and changes nothing when
 * the text is blank or too long, the date no calendar date or the amount not positive.
 */
export function quickEntry(doc: WorkingState, area: AreaKey, values: QuickValues): Note | Transaction {
  const kind = values.type ?? 'out';
  const date = values.date ?? '';
  const text = (values.text ?? '').trim();
  if (text === '' || text.length > TYPED_TEXT_LIMIT || !validDate(date)) throw new Error(QUICK_TEXT_MESSAGE);
  if (kind === 'note') {
    // A longer list would no longer pass validation at the next unlock.
    if (doc.notes.length >= MAX_ENTRIES) throw new Error(NOTE_LIMIT_MESSAGE);
    const note: Note = { id: uid(), date, body: text, area };
    doc.notes.push(note);
    return note;
  }
  const amount = cents(values.amount ?? '');
  if (amount === null || amount <= 0) throw new Error(QUICK_AMOUNT_MESSAGE);
  // Checked, the entry is a hand-made booking like the form's, with the quick category.
  return addBooking(doc, areaScope(area), {
    ...values,
    type: kind === 'in' ? 'in' : 'out',
    text,
    category: QUICK_CATEGORY,
  });
}
