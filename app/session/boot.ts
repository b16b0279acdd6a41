// Start-up for one account: the store key, the legacy plain copy of an earlier edition, and the
// hand-over to the vault gate.
import { recordKey } from '../../vault';
import { validate } from '../model/document';
import { platform } from '../platform';
import { setRetry, showStoreAway, showVaultGate } from './gate';
import { lockVault } from './lock';
import { appStore, findRecord } from './store';
import { sessionView } from './view';
import { enterAccount, keepLegacy, workspace } from './workspace';

/** Prefix of every account's store key; never read or written by itself. */
export const BASE_KEY = 'kestron-lunavik-mobile-v1';

export const LEGACY_UNREADABLE =
  'Vorhandene lokale Daten konnten nicht gelesen werden. Sie wurden nicht verändert. Bitte zuerst eine Kopie sichern und den Support kontaktieren.';

export interface AccountRecord {
  id?: unknown;
}

/**
 * Starts the system for an account: completes when the gate is shown or the start-up screen
 * reports an unreadable legacy copy; fails with a message text.
 */
export async function LunavikBoot(account: AccountRecord | null | undefined): Promise<void> {
  if (workspace.vaultSession) {
    await lockVault();
    if (workspace.vaultSession) {
      throw new Error(
        'Nicht gespeicherte Änderungen vorhanden. Bitte zuerst entsperren und ein Backup sichern.',
      );
    }
  }
  const key = accountKey(account?.id);
  enterAccount(key);
  // Other tabs announce a changed record on the record's own channel.
  platform().storeEvents.watch?.(recordKey(key));
  const view = sessionView();
  // Password managers keep one entry per account on the device.
  view.accountName(`Lunavik · Konto ${account?.id}`);
  setRetry(() => openAccount(key));
  await openAccount(key);
}

/**
 * Looks for the account's vault record and, without one, for its legacy plain copy, then shows the
 * gate. A store that cannot be read leaves both unknown: the gate then offers only a new try.
 */
async function openAccount(key: string): Promise<void> {
  const view = sessionView();
  let record: string | null;
  try {
    record = await findRecord(recordKey(key));
  } catch {
    showStoreAway();
    return;
  }
  try {
    // With a vault record present, a plain copy under the same account is neither read nor removed.
    if (record === null) {
      const text = await appStore().get(key);
      if (typeof text === 'string' && text !== '') keepLegacy(validate(JSON.parse(text)));
    }
  } catch {
    view.showScreen('startup');
    view.startupMessage(LEGACY_UNREADABLE);
    return;
  }
  await showVaultGate();
}

/** The store key `KEY` of an account; the id must be a whole number above 0 (not a text). */
export function accountKey(id: unknown): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0)
    throw new Error('Ungültiges Kundenkonto.');
  return `${BASE_KEY}-user-${id}`;
}

/** The account record the address asks for (`?account=N`), account 1 without one. */
export function accountFromAddress(search: string): AccountRecord {
  const raw = new URLSearchParams(search).get('account');
  if (raw === null) return { id: 1 };
  // Only plain decimal digits become a number; anything else is passed on and refused by start-up.
  return { id: /^[0-9]+$/.test(raw) ? Number(raw) : raw };
}
