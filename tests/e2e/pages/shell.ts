// Page model of the shell: area switch, navigation, status line, toast and confirmation dialog.
import type { Locator, Page } from 'playwright-core';

export class ShellPage {
  readonly root: Locator;
  readonly areaSwitch: Locator;
  readonly nav: Locator;
  readonly status: Locator;
  readonly saveNotice: Locator;
  readonly toast: Locator;
  readonly dialog: Locator;
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#lunavik-shell');
    this.areaSwitch = page.getByRole('group', { name: 'Lebensbereich' });
    this.nav = page.getByRole('navigation', { name: 'Bereiche' });
    this.status = page.locator('#workspace-status');
    this.saveNotice = page.locator('#security-save-status');
    this.toast = page.locator('#toast');
    this.dialog = page.getByRole('dialog');
    this.title = this.root.getByRole('heading', { level: 1 });
  }

  area(name: string): Locator {
    return this.areaSwitch.getByRole('button', { name, exact: true });
  }

  async switchArea(name: string) {
    await this.area(name).click();
  }

  async navLabels(): Promise<string[]> {
    return this.nav.getByRole('button').allTextContents();
  }

  async go(label: string) {
    await this.nav.getByRole('button', { name: label, exact: true }).click();
  }

  /** The overview's open tasks, as listed under "Was steht an?". */
  openTasks(): Locator {
    return this.root.getByRole('listitem');
  }

  /** Waits until the status line shows the saved state. */
  async saved() {
    await this.status.getByText('Lokal verschlüsselt gespeichert · Backup regelmäßig sichern').waitFor();
  }
}
