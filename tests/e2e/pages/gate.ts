// Page model of the vault gate.
import type { Locator, Page } from 'playwright-core';

export class GatePage {
  readonly screen: Locator;
  readonly title: Locator;
  readonly message: Locator;
  readonly mode: Locator;
  readonly secret: Locator;
  readonly repeat: Locator;
  readonly recovery: Locator;
  readonly restore: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByRole('main', { name: 'Lokaler Datentresor' });
    this.title = this.screen.getByRole('heading', { level: 1 });
    this.message = page.locator('#vault-message');
    this.mode = page.getByLabel('Schlüssel wählen');
    this.secret = page.getByLabel('Lokales Passwort / PIN');
    this.repeat = page.getByLabel('Passwort / PIN wiederholen');
    this.recovery = page.getByLabel(/Ich bewahre meinen Schlüssel sicher auf/);
    this.restore = page.getByLabel(/vorhandenes Lunavik-Backup auswählen/);
    this.submit = page.locator('#vault-submit');
  }

  /** Fills the setup form and submits it; resolves once the gate has answered. */
  async trySetUp(secret: string, repeat: string, tick: boolean) {
    await this.secret.fill(secret);
    await this.repeat.fill(repeat);
    await this.recovery.setChecked(tick);
    await this.submitAndWait();
  }

  /** Submits a secret at the unlock form; resolves once the gate has answered. */
  async tryUnlock(secret: string) {
    await this.secret.fill(secret);
    await this.submitAndWait();
  }

  /** Submits and waits until the attempt has finished (button enabled again or gate gone). */
  async submitAndWait() {
    await this.submit.click();
    await this.page.waitForFunction(() => {
      const gate = document.getElementById('vault-gate');
      const button = document.getElementById('vault-submit') as HTMLButtonElement;
      return gate?.hidden || !button.disabled;
    });
  }

  async text(): Promise<string> {
    return (await this.message.textContent()) ?? '';
  }
}
