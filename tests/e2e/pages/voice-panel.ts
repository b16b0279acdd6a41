// Page models of voice input: the voice panel of a form and the quick voice dialog, found by
// label, role and visible text.
import type { Locator, Page } from 'playwright-core';

export class VoicePanel {
  readonly root: Locator;
  readonly target: Locator;
  readonly consent: Locator;
  readonly start: Locator;
  readonly status: Locator;
  readonly sentence: Locator;
  readonly check: Locator;

  /** The panel inside `container` (a form, or the card or dialog around it). */
  constructor(container: Locator) {
    this.root = container.getByRole('group', { name: 'Mit deiner Stimme' });
    this.target = this.root.getByLabel('Spracheingabe für');
    this.consent = this.root.getByLabel(
      'Spracherkennung erlauben. Apple, Google oder dein Sprachdienst können Audio verarbeiten.',
    );
    this.start = this.root.getByRole('button', { name: /^(Mikrofon starten|Hört zu …)$/ });
    this.status = this.root.getByRole('status');
    this.sentence = this.root.getByLabel('Erkannter Satz');
    this.check = this.root.getByRole('button', { name: 'Angaben aus Satz prüfen' });
  }

  /** The names of the target choice's options, in order. */
  targets(): Promise<string[]> {
    return this.target.locator('option').allTextContents();
  }

  /** The name of the chosen target. */
  chosen(): Promise<string> {
    return this.target.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent ?? '');
  }

  async choose(name: string): Promise<void> {
    await this.target.selectOption({ label: name });
  }

  /** Gives consent and presses the start button. */
  async listen(): Promise<void> {
    await this.consent.check();
    await this.start.click();
  }

  /** Types a sentence into "Erkannter Satz" and runs the money check. */
  async checkSentence(sentence: string): Promise<void> {
    await this.sentence.fill(sentence);
    await this.check.click();
  }
}

export class QuickVoice {
  readonly launcher: Locator;
  readonly dialog: Locator;
  readonly area: Locator;
  readonly kind: Locator;
  readonly date: Locator;
  readonly text: Locator;
  readonly amount: Locator;
  readonly category: Locator;
  readonly save: Locator;
  readonly close: Locator;
  readonly error: Locator;
  readonly panel: VoicePanel;

  constructor(readonly page: Page) {
    this.launcher = page.getByRole('button', { name: 'Sprechen – Spracheingabe öffnen', exact: true });
    this.dialog = page.getByRole('dialog', { name: 'Mit deiner Stimme erfassen' });
    this.area = this.dialog.getByText(/^Bereich: /);
    this.kind = this.dialog.getByLabel('Eintrag');
    this.date = this.dialog.getByLabel('Datum');
    this.text = this.dialog.getByLabel('Beschreibung / Notiz', { exact: true });
    this.amount = this.dialog.getByLabel('Betrag (€), ohne Vorzeichen');
    this.category = this.dialog.getByText('Kategorie: Sonstiges');
    this.save = this.dialog.getByRole('button', { name: /^(Buchung|Notiz) speichern$/ });
    this.close = this.dialog.getByRole('button', { name: 'Spracheingabe schließen' });
    this.error = this.dialog.getByRole('alert');
    this.panel = new VoicePanel(this.dialog);
  }

  async open(): Promise<void> {
    await this.launcher.click();
    await this.dialog.waitFor();
  }

  /** Whether the dialog is in the page at all (it exists only while open). */
  present(): Promise<number> {
    return this.page.locator('#quick-voice-dialog').count();
  }
}
