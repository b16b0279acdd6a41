// What the Chromium benchmarks of unlock and save share: the account's record keys, bookings as a
// bank import leaves them, a record sealed in Node, and the in-page timers of the gate's submission
// and of a save.
import type { Page } from 'playwright-core';
import { SECRET } from '../tests/e2e/fixtures';
import { LunavikVault, type VaultStore } from '../vault/index';

export const BASE = 'kestron-lunavik-mobile-v1-user-1';
export const VAULT = `${BASE}.vault`;

/** `count` bookings as a bank import leaves them; `padding` characters more in each text. */
export function bookings(count: number, padding = 0): unknown[] {
  const filler = ' Referenz 0815 Mandat DE98ZZZ09999999999 Kundennummer 4711 Vertrag Abrechnung';
  return Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    date: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    amount: -((i * 7919) % 250000) - 1,
    text: `Lastschrift ${i} Supermarkt Grüße – Einkauf Lebensmittel Filiale ${i % 97}${filler.repeat(Math.ceil(padding / filler.length)).slice(0, padding)}`,
    category: ['Lebensmittel', 'Miete', 'Mobilität', 'Freizeit'][i % 4],
    scope: 'Privat',
    source: 'CSV-Import',
  }));
}

export async function recordOf(doc: unknown): Promise<string> {
  let text = '';
  const store: VaultStore = {
    get: () => (text === '' ? null : text),
    set: (_key, value) => {
      text = value;
    },
    remove: () => undefined,
  };
  await LunavikVault.create(store, BASE, SECRET, 'password', doc);
  return text;
}

/** Submits the secret at the gate and answers the ms until the frame after the shell is shown. */
export function timedUnlock(page: Page): Promise<number> {
  return page.evaluate(
    (secret) =>
      new Promise<number>((resolve) => {
        const shell = document.getElementById('lunavik-shell') as HTMLElement;
        const input = document.getElementById('vault-secret') as HTMLInputElement;
        input.value = secret;
        const start = performance.now();
        const seen = new MutationObserver(() => {
          if (shell.hidden) return;
          seen.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        });
        seen.observe(shell, { attributes: true, attributeFilter: ['hidden'] });
        (document.getElementById('vault-form') as HTMLFormElement).requestSubmit();
      }),
    SECRET,
  );
}

/** Switches the area (which saves) and answers the ms until the status line shows the saved state. */
export function timedSave(page: Page, area: string): Promise<number> {
  return page.evaluate(
    (key) =>
      new Promise<number>((resolve) => {
        const status = document.getElementById('workspace-status') as HTMLElement;
        const start = performance.now();
        let pending = false;
        const seen = new MutationObserver(() => {
          const text = status.textContent ?? '';
          if (text.includes('läuft')) pending = true;
          else if (pending && text.includes('Lokal verschlüsselt gespeichert')) {
            seen.disconnect();
            resolve(performance.now() - start);
          }
        });
        seen.observe(status, { childList: true, characterData: true, subtree: true });
        (document.querySelector(`#area-switch [data-area="${key}"]`) as HTMLButtonElement).click();
      }),
    area,
  );
}
