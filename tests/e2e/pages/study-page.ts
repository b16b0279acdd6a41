// Page model of the study plan ("Lernplan"): its form and the list card, found by label and
// visible text.
import type { Locator, Page } from 'playwright-core';

export interface NewStudyItem {
  subject: string;
  topic: string;
  date?: string;
  minutes?: string;
}

export class StudyPage {
  constructor(readonly page: Page) {}

  get form(): Locator {
    return this.page.locator('#view form').filter({ has: this.page.getByLabel('Fach / Kurs') });
  }

  /** The card of the plan, found by its "Offen: …" heading. */
  get plan(): Locator {
    return this.page
      .locator('#view section')
      .filter({ has: this.page.getByRole('heading', { name: /^Offen: / }) });
  }

  get totals(): Locator {
    return this.plan.getByRole('heading', { name: /^Offen: / });
  }

  get toast(): Locator {
    return this.page.locator('#toast');
  }

  async open(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Bereiche' })
      .getByRole('button', { name: 'Lernplan' })
      .click();
    await this.form.waitFor();
  }

  async fill(item: NewStudyItem): Promise<void> {
    await this.form.getByLabel('Fach / Kurs').fill(item.subject);
    await this.form.getByLabel('Thema / Abgabe').fill(item.topic);
    if (item.date) await this.form.getByLabel('Geplant / fällig am').fill(item.date);
    if (item.minutes !== undefined)
      await this.form.getByLabel('Geplante Lernzeit (Minuten)').fill(item.minutes);
  }

  async add(item: NewStudyItem): Promise<void> {
    await this.fill(item);
    await this.form.getByRole('button', { name: 'Geprüft speichern' }).click();
  }

  items(): Locator {
    return this.plan.getByRole('listitem');
  }

  item(topic: string): Locator {
    return this.items().filter({ hasText: topic });
  }
}
