// Page model of the career page ("CV & Bewerbung"): the CV form, its preview and buttons, and the
// application tracker, found by label and visible text.
import type { Locator, Page } from 'playwright-core';

export const CV_LABELS = {
  name: 'Vor- und Nachname',
  email: 'E-Mail',
  phone: 'Telefon',
  address: 'Ort / Anschrift',
  profile: 'Kurzprofil',
  experience: 'Berufserfahrung · neueste zuerst',
  education: 'Ausbildung',
  skills: 'Kenntnisse & Sprachen',
} as const;

export type CvValues = Partial<Record<keyof typeof CV_LABELS, string>>;

export interface NewApplication {
  company: string;
  role: string;
  date: string;
  state?: string;
}

export class CareerPage {
  constructor(readonly page: Page) {}

  card(heading: string | RegExp): Locator {
    return this.page
      .locator('#view section')
      .filter({ has: this.page.getByRole('heading', { name: heading, exact: true }) });
  }

  get editor(): Locator {
    return this.card('Lebenslauf bearbeiten');
  }

  /** The preview area below "Deine Vorschau". */
  get preview(): Locator {
    return this.card('Deine Vorschau').locator('#cv-preview');
  }

  get tracker(): Locator {
    return this.card('Bewerbungen & Ausbildung verfolgen');
  }

  get toast(): Locator {
    return this.page.locator('#toast');
  }

  async open(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Bereiche' })
      .getByRole('button', { name: 'CV & Bewerbung' })
      .click();
    await this.editor.waitFor();
  }

  field(name: keyof typeof CV_LABELS): Locator {
    return this.editor.getByLabel(CV_LABELS[name], { exact: true });
  }

  async fill(values: CvValues): Promise<void> {
    for (const [name, value] of Object.entries(values)) {
      await this.field(name as keyof typeof CV_LABELS).fill(value ?? '');
    }
  }

  async save(): Promise<void> {
    await this.editor.getByRole('button', { name: 'CV speichern & Vorschau' }).click();
  }

  get printButton(): Locator {
    return this.editor.getByRole('button', { name: 'Drucken / als PDF speichern' });
  }

  get htmlButton(): Locator {
    return this.editor.getByRole('button', { name: 'Lebenslauf als HTML' });
  }

  /** The preview's blocks (heading, contact line, section headings and texts) in order. */
  previewBlocks(): Promise<string[]> {
    return this.preview.locator('h3, h4, p').allInnerTexts();
  }

  async addApplication(a: NewApplication): Promise<void> {
    await this.tracker.getByLabel('Unternehmen', { exact: true }).fill(a.company);
    await this.tracker.getByLabel('Stelle / Ausbildung').fill(a.role);
    await this.tracker.getByLabel('Nächster Schritt am').fill(a.date);
    if (a.state) await this.tracker.getByLabel('Status', { exact: true }).selectOption(a.state);
    await this.tracker.getByRole('button', { name: 'Hinzufügen' }).click();
  }

  /** The table rows (header left out), each as its cell texts. */
  rows(): Locator {
    return this.tracker.locator('tbody tr:not(.rows-pending)');
  }

  row(company: string): Locator {
    return this.rows().filter({ hasText: company });
  }

  status(company: string): Locator {
    return this.tracker.getByRole('combobox', { name: `Status ${company}`, exact: true });
  }
}
