// The tax page as a sheet is worked through: after each save the picker moves on and the input keeps
// the focus, the progress line and the line about export and print follow every save and tick, and
// cases can be renamed and removed.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freshContext,
  launch,
  openApp,
  plainDoc,
  SECRET,
  setUpVault,
  unlockVault,
  withLegacyCopy,
} from './fixtures';
import { TaxPage } from './pages/tax-page';

/**
 * Export needs two things: a tick on each entered value, and the mark that the overview was
 * reviewed. The tests look this sentence up to see whether the hint is showing.
 */
const NOT_READY =
  'Export und Druck sind möglich, sobald jeder erfasste Wert geprüft und die Übersicht als geprüft markiert ist.';
const BUSINESS_MESSAGE = 'Bitte eine Bezeichnung mit höchstens 120 Zeichen eingeben.';

/**
 * Shared by the tests of this file; taxPage opens a new context for a test, so no vault carries
 * over.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // Still undefined if launch() failed, and afterAll runs even then.
  await browser?.close();
});

/**
 * Keyed by field id, such as "period" or "k83". Numbers are amounts in cents, strings are plain
 * text.
 */
type Values = Record<string, { value: number | string; checked: boolean }>;
/**
 * Cases start unreviewed, so export is closed until a test ticks the review box itself.
 */
const taxCase = (id: string, business: string, values: Values = {}, form = 'ustva-2025') => ({
  id,
  form,
  business,
  values,
  reviewed: false,
});

/** Locks the vault from "Daten & Hilfe", unlocks it again and opens the tax page. */
async function lockAndReopen(page: Page, tax: TaxPage): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Bereiche' })
    .getByRole('button', { name: 'Daten & Hilfe' })
    .click();
  await page.getByRole('button', { name: 'Jetzt sperren' }).click();
  // Unlocking reads the stored vault again, so what shows up afterwards was really saved and not
  // merely held in memory.
  await unlockVault(page, SECRET);
  await tax.open();
}

/**
 * Opens the tax page with the given cases already in the vault. The document is put in place as a
 * legacy copy before the vault is set up, since the setup is the step that takes it over; the
 * other way round the cases would be absent. The default viewport is as narrow as a phone.
 */
async function taxPage(
  cases: unknown[],
  viewport = { width: 390, height: 844 },
): Promise<{ tax: TaxPage; page: Page; context: BrowserContext }> {
  const context = await freshContext(browser, { viewport });
  const page = await openApp(context);
  await withLegacyCopy(page, plainDoc({ taxCases: cases }));
  await setUpVault(page);
  const tax = new TaxPage(page);
  await tax.open();
  return { tax, page, context };
}

/**
 * Reads the visible label of the chosen option, not its value, so it can be compared with the text
 * under the picker.
 */
const chosenField = (tax: TaxPage) => tax.fieldChoice.locator('option:checked').textContent();
/**
 * Gives an empty string when nothing has the focus or the focused element has no id.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const progress = (page: Page) => page.locator('#tax-progress').textContent();
const readyHint = (page: Page) => page.getByText(NOT_READY);

describe('entering a sheet line after line', () => {
  it('moves the picker to the next field after each save, keeps the input focused and counts progress', async () => {
    const { tax, page, context } = await taxPage([taxCase('c1', 'Atelier Nord')]);
    // Counted on the page, so the progress texts stay right when the form gains or loses fields.
    const fields = await tax.fieldChoice.locator('option').count();
    expect(await progress(page)).toBe(`0 von ${fields} Feldern mit Wert · 0 geprüft`);
    expect(await chosenField(tax)).toBe('Zeile 1 · Steuernummer');
    // The chosen field's label in full under the picker, which a phone cuts short.
    expect(await page.locator('#tax-field-label').textContent()).toBe('Zeile 1 · Steuernummer');
    expect(await page.locator('#tax-field-label').isVisible()).toBe(true);

    await tax.value.fill('12/345/67890');
    await tax.value.press('Enter');
    // Enter only starts the save. The new row shows that it is through, and until then the picker
    // may still stand on the old field.
    await tax.row('12/345/67890').waitFor();
    const second = await tax.fieldChoice.locator('option').nth(1).textContent();
    expect(await chosenField(tax)).toBe(second);
    expect(await page.locator('#tax-field-label').textContent()).toBe(second);
    // The keys typed next are aimed at no element; they go wherever the focus is. Without this
    // focus "Q1" would be lost.
    expect(await focusedId(page)).toBe('tax-value');
    expect(await tax.value.inputValue()).toBe('');
    // Typed straight on: the next value lands in the next field.
    await page.keyboard.type('Q1');
    await page.keyboard.press('Enter');
    await tax.row('Q1').waitFor();
    // Two values are entered and neither is ticked, so the first number rises while the second
    // stays 0.
    expect(await progress(page)).toBe(`2 von ${fields} Feldern mit Wert · 0 geprüft`);
    expect(await focusedId(page)).toBe('tax-value');

    // The last field stays chosen after its save.
    const last = await tax.fieldChoice.locator('option').last().textContent();
    await tax.pick(last!);
    await tax.value.fill('Letzter Wert');
    // Saved with the button this time; the two saves before used Enter.
    await tax.saveButton.click();
    await tax.row('Letzter Wert').waitFor();
    // There is no next field to move to, and the picker does not wrap round to the first.
    expect(await chosenField(tax)).toBe(last);
    await context.close();
  });

  it('updates progress and the export line in place when a box is ticked, the box keeping the focus', async () => {
    const { tax, page, context } = await taxPage([
      taxCase('c1', 'Atelier Nord', {
        period: { value: 'Q1', checked: true },
        k83: { value: -5000, checked: false },
      }),
    ]);
    const fields = await tax.fieldChoice.locator('option').count();
    expect(await progress(page)).toBe(`2 von ${fields} Feldern mit Wert · 1 geprüft`);
    expect(await readyHint(page).isVisible()).toBe(true);

    // The stored -5000 is in cents and shows as -50,00 EUR, which is the text that finds the row.
    const box = tax.row('-50,00 EUR').getByLabel('Geprüft');
    // Ticked by keyboard, because the point is that someone working without a mouse does not lose
    // their place.
    await box.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => progress(page)).toBe(`2 von ${fields} Feldern mit Wert · 2 geprüft`);
    // A redraw would replace the box with a new element and drop the focus, so this also shows
    // that the line was updated in place.
    expect(await box.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await box.isChecked()).toBe(true);

    // All values are ticked now, 2 of 2, so this mark is the last thing export and print wait for.
    await tax.reviewed.check();
    await expect.poll(() => tax.exportButton.isEnabled()).toBe(true);
    expect(await tax.printButton.isEnabled()).toBe(true);
    expect(await readyHint(page).isVisible()).toBe(false);

    // Unticking a value makes the case unreviewed again, at once and without a redraw.
    await tax.row('Q1').getByLabel('Geprüft').uncheck();
    await expect.poll(() => tax.exportButton.isDisabled()).toBe(true);
    expect(await tax.reviewed.isChecked()).toBe(false);
    expect(await readyHint(page).isVisible()).toBe(true);
    // One of the two ticks is gone, so the count falls from 2 back to 1 while both values stay.
    expect(await progress(page)).toBe(`2 von ${fields} Feldern mit Wert · 1 geprüft`);
    await context.close();
  });
});

describe('renaming a case', () => {
  it('asks in a text entry with the current name and holds the new one to the name limits', async () => {
    const { tax, page, context } = await taxPage([
      taxCase('c1', 'Atelier Nord'),
      taxCase('c2', 'Zweitbetrieb'),
    ]);
    const rename = page.getByRole('button', { name: 'Arbeitsstand umbenennen' });
    // The locator is looked up at each use, so one constant serves all three openings of the
    // dialog.
    const entry = page.getByRole('dialog').getByLabel('Betrieb / interne Bezeichnung');

    await rename.click();
    expect(await entry.inputValue()).toBe('Atelier Nord');
    expect(await entry.getAttribute('type')).toBe('text');
    expect(await entry.getAttribute('maxlength')).toBe('120');
    // Cancelled: nothing changes.
    await page.keyboard.press('Escape');
    // The card heading puts the form before the name; the picker further down puts the name first.
    expect(await tax.caseCard.getByRole('heading').textContent()).toBe(
      'USt-Voranmeldung 2025 · Atelier Nord',
    );

    // Only blanks: the name limit's message, the name stays.
    await rename.click();
    await entry.fill('   ');
    await entry.press('Enter');
    await expect.poll(() => tax.toast.textContent()).toBe(BUSINESS_MESSAGE);
    expect(await tax.caseCard.getByRole('heading').textContent()).toBe(
      'USt-Voranmeldung 2025 · Atelier Nord',
    );

    await rename.click();
    // The blanks at both ends are dropped before saving: the heading below must match exactly,
    // without them.
    await entry.fill('  Atelier Süd  ');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => tax.caseCard.getByRole('heading').textContent())
      .toBe('USt-Voranmeldung 2025 · Atelier Süd');
    // The renamed case keeps its place before the second one.
    expect(await tax.caseChoice.locator('option').allTextContents()).toEqual([
      'Atelier Süd – USt-Voranmeldung 2025',
      'Zweitbetrieb – USt-Voranmeldung 2025',
    ]);
    // Once the dialog closes, the focus must land on an element that exists after the redraw.
    expect(await focusedId(page)).toBe('tax-rename');

    // Stored: the new name is there after locking and unlocking.
    await lockAndReopen(page, tax);
    expect(await tax.caseChoice.locator('option').first().textContent()).toBe(
      'Atelier Süd – USt-Voranmeldung 2025',
    );
    await context.close();
  });
});

describe('removing a case', () => {
  it('asks first, then selects the first case left, and shows no case card once none is left', async () => {
    const { tax, page, context } = await taxPage([
      taxCase('c1', 'Erster'),
      taxCase('c2', 'Zweiter', { period: { value: 'Q2', checked: false } }),
    ]);
    // The second case is chosen so that its removal forces the selection to move. Its label ends
    // in "Q2", taken from the period value; a case without a period has no such ending.
    await tax.caseChoice.selectOption({ label: 'Zweiter – USt-Voranmeldung 2025 · Q2' });
    const remove = page.getByRole('button', { name: 'Arbeitsstand entfernen' });

    await remove.click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByRole('heading').textContent()).toBe('Arbeitsstand entfernen?');
    expect(await dialog.locator('#dialog-body').textContent()).toBe(
      'Alle Werte dieses Arbeitsstands werden aus dem Arbeitsstand entfernt. Vorhandene Backups werden nicht verändert.',
    );
    // Cancelling must leave both cases, and the same dialog is then opened again for the real
    // removal.
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    expect(await tax.caseChoice.locator('option').count()).toBe(2);

    await remove.click();
    await dialog.getByRole('button', { name: 'Bestätigen' }).click();
    await expect
      .poll(() => tax.caseChoice.locator('option').allTextContents())
      .toEqual(['Erster – USt-Voranmeldung 2025']);
    expect(await tax.caseCard.getByRole('heading').textContent()).toBe('USt-Voranmeldung 2025 · Erster');
    // The button that was pressed belonged to the removed case, so the focus goes to the picker.
    expect(await focusedId(page)).toBe('tax-case');

    await remove.click();
    await dialog.getByRole('button', { name: 'Bestätigen' }).click();
    // With no case left the picker itself is gone, not just empty, and so are the card and the
    // review part.
    await expect.poll(() => tax.caseChoice.count()).toBe(0);
    expect(await tax.caseCard.count()).toBe(0);
    expect(await tax.review.count()).toBe(0);
    // With no picker to go to, the focus moves on to the name field.
    expect(await focusedId(page)).toBe('tax-business');

    // Stored: no case comes back after locking and unlocking.
    await lockAndReopen(page, tax);
    expect(await tax.caseChoice.count()).toBe(0);
    await context.close();
  });
});
