// Page model of the organizer ("Notizen & Termine"): its three forms and four cards, found by
// label and visible text.
import type { Locator, Page } from 'playwright-core';

export interface NewTask {
  title: string;
  when: string;
  type?: 'Termin' | 'Aufgabe' | 'Frist';
  note?: string;
}

export class OrganizerPage {
  constructor(readonly page: Page) {}

  card(heading: string | RegExp): Locator {
    return this.page
      .locator('#view section')
      .filter({ has: this.page.getByRole('heading', { name: heading }) });
  }

  get newTask(): Locator {
    return this.card('Termin oder Aufgabe');
  }

  get steps(): Locator {
    return this.card('Deine nächsten Schritte');
  }

  get notes(): Locator {
    return this.card('Tägliche Notizen');
  }

  get contracts(): Locator {
    return this.card('Verträge & wiederkehrende Kosten');
  }

  get toast(): Locator {
    return this.page.locator('#toast');
  }

  async open(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Bereiche' })
      .getByRole('button', { name: 'Notizen & Termine' })
      .click();
    await this.newTask.waitFor();
  }

  async addTask(task: NewTask): Promise<void> {
    const form = this.newTask;
    await form.getByLabel('Titel').fill(task.title);
    if (task.type) await form.getByLabel('Art').selectOption({ label: task.type });
    await form.getByLabel('Datum & Uhrzeit').fill(task.when);
    if (task.note !== undefined) await form.getByLabel('Notiz').fill(task.note);
    await form.getByRole('button', { name: 'Eintragen' }).click();
  }

  /** The entries of the task card, each as its visible lines. */
  async taskLines(): Promise<string[]> {
    return this.steps.getByRole('listitem').allInnerTexts();
  }

  task(title: string): Locator {
    return this.steps.getByRole('listitem').filter({ hasText: title });
  }

  async addNote(date: string, body: string): Promise<void> {
    await this.notes.getByLabel('Datum').fill(date);
    await this.notes.getByLabel('Was möchtest du festhalten?').fill(body);
    await this.notes.getByRole('button', { name: 'Notiz speichern' }).click();
  }

  /** The note bodies as listed. */
  noteBodies(): Promise<string[]> {
    return this.notes.locator('li p').allTextContents();
  }

  async addContract(name: string, amount: string, date: string): Promise<void> {
    await this.contracts.getByLabel('Name / Anbieter').fill(name);
    await this.contracts.getByLabel('Monatliche Kosten (€)').fill(amount);
    await this.contracts.getByLabel('Kündigungsfrist / Prüftermin').fill(date);
    await this.contracts.getByRole('button', { name: 'Vertrag merken' }).click();
  }

  get monthlySum(): Locator {
    return this.contracts.getByText(/^Erfasste Monatskosten: /);
  }

  contract(name: string): Locator {
    return this.contracts.getByRole('listitem').filter({ hasText: name });
  }
}
