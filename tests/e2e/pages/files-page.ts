// Page model of the template files page ("Vorlagen"): its download links.
import type { Locator, Page } from 'playwright-core';

export class FilesPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Bereiche' })
      .getByRole('button', { name: 'Vorlagen' })
      .click();
    await this.page.getByRole('heading', { name: 'Vorlagen mitnehmen.' }).waitFor();
  }

  links(): Locator {
    return this.page.locator('#view').getByRole('link');
  }

  /** Each link's label, its href as written and the address it resolves to. */
  async entries(): Promise<Array<{ label: string; href: string | null; url: string }>> {
    return this.links().evaluateAll((links) =>
      links.map((a) => ({
        label: a.textContent ?? '',
        href: a.getAttribute('href'),
        url: (a as HTMLAnchorElement).href,
      })),
    );
  }
}
