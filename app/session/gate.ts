// The vault gate: first setup and unlock, and the rescue path behind a failed lock. The key and the
// typed secrets live only in memory; a lock whose last write failed keeps the unsaved document
// behind the gate until the same secret proves itself against the stored record. The gate reaches
// its form only through the session's view.
import {
  deriveEarly,
  type EarlyKey,
  LunavikVault,
  recordKey,
  type SeenRecord,
  STORE_FAILED,
  seeRecord,
  type VaultSession,
  VaultStoreError,
} from '../../vault';
import { RESTORE_CANCELLED } from '../model/backup';
import { ENTRY, fresh, securityDefaults, validate } from '../model/document';
import {
  messageOf,
  SETUP_STORE_FULL,
  STORE_FULL_STILL_OPEN,
  STORE_UNAVAILABLE,
  STORE_WRITE_FAILED,
} from '../model/messages';
import type { WorkingState } from '../model/types';
import { now, platform } from '../platform';
import { readLunavikBackup } from '../ui/backup-file';
import { askYesNo } from '../ui/dialog';
import { retainedDelay, unlockDelay } from './backoff';
import { hooks } from './hooks';
import { requestPersistence } from './room';
import { checkRoom } from './save';
import { type FoundRecord, findRecord, locateSeen, MOVE_FAILED, openFound } from './store';
import { type GateView, sessionView } from './view';
import {
  dropLegacy,
  enterUnlocked,
  inRescue,
  leaveRescue,
  unlockFailed,
  unlockProved,
  workspace,
} from './workspace';

const FALLBACK = 'Entsperren nicht möglich. Vorhandene Daten bleiben erhalten.';

/**
 * The salt of the record the unlock form was drawn for: the key derivation of a submission starts
 * with it while the record is read anew, and is used if the record still has that salt.
 */
let seenSalt: string | null = null;
/**
 * That record as read and decoded then: a submission that finds the very same text takes its bytes
 * over, so that after the read only the decryption is left while PBKDF2 finishes.
 */
let seen: SeenRecord | null = null;

/** Writes the gate's message line. */
export function gateMessage(text: string): void {
  sessionView().gate.message(text);
}

/**
 * Prepares and shows the gate: setup form without a record, unlock form with one. The gate's screen
 * replaces the others at once; its card is drawn only once title, message and rows are filled in,
 * so that nothing on it moves after its first paint. The submit button stays disabled until the
 * store has answered.
 */
export async function showVaultGate(): Promise<void> {
  const view = sessionView();
  const g = view.gate;
  view.showScreen('gate');
  g.drawn(false);
  g.submitEnabled(false);
  g.retry(false);
  g.emptySecrets();
  let focus: 'secret' | 'retry' | 'none' = 'none';
  try {
    focus = await fillGate(g);
  } finally {
    g.drawn(true);
  }
  // Focused once the card is drawn: the secret field, or the new try while the store is away.
  if (focus === 'secret') g.focusSecret();
  else if (focus === 'retry') g.retry(true);
}

/** Fills the gate for the record the store holds (or none); answers what takes the focus. */
async function fillGate(g: GateView): Promise<'secret' | 'retry' | 'none'> {
  let record: string | null;
  let mode = 'password';
  seenSalt = null;
  seen = null;
  try {
    record = await findRecord(recordKey(workspace.key));
    if (record !== null) {
      const read = seeRecord(record);
      mode = read.parsed.record.mode;
      seenSalt = read.parsed.record.salt;
      seen = read;
    }
  } catch (error) {
    if (messageOf(error) === STORE_UNAVAILABLE) {
      showStoreAway();
      return 'retry';
    }
    // A damaged or foreign record: offer nothing, so that nothing can overwrite it.
    g.setupRows(false);
    g.title('Deinen Lunavik entsperren');
    g.secretFor(null);
    g.submitEnabled(false);
    g.submitLabel('Entsperren');
    g.message(messageOf(error, 'Ungültiger Datentresor.'));
    return 'none';
  }
  if (record !== null) {
    g.title('Deinen Lunavik entsperren');
    g.setupRows(false);
    g.submitLabel('Entsperren');
    g.message('Gib dein lokales Passwort oder deine PIN ein. Dies ist nicht dein KESTRON-Kontopasswort.');
    g.secretFor('current-password');
    g.keyboard(mode);
  } else {
    g.title('Deine Daten auf diesem Gerät schützen');
    g.setupRows(true);
    g.submitLabel('Datentresor einrichten');
    g.message(
      workspace.legacyData
        ? 'Vorhandene Einträge werden nach deiner Bestätigung verschlüsselt übernommen. Erst nach geprüfter Speicherung wird die bisherige lokale Klartextkopie entfernt.'
        : 'Lege ein lokales Passwort oder eine PIN fest. Bei einer Neuinstallation kannst du hier auch ein vorhandenes Lunavik-Backup auswählen.',
    );
    g.secretFor('new-password');
    g.keyboard(g.mode());
  }
  g.submitEnabled(true);
  return 'secret';
}

/** What "Erneut versuchen" runs; start-up hands in its own look for the account's data. */
let retryStart: () => Promise<void> = showVaultGate;

/** Sets what "Erneut versuchen" runs once the store could not be read. */
export function setRetry(start: () => Promise<void>): void {
  retryStart = start;
}

/**
 * The gate while the store cannot be read: whether a record exists is not known, so neither setup
 * (which would hide a record that is there) nor unlock is offered, only a new try.
 */
export function showStoreAway(): void {
  const view = sessionView();
  const g = view.gate;
  view.showScreen('gate');
  g.setupRows(false);
  g.emptySecrets();
  g.title('Deinen Lunavik entsperren');
  g.secretFor(null);
  g.submitEnabled(false);
  g.submitLabel('Entsperren');
  g.message(STORE_UNAVAILABLE);
  g.retry(true);
}

/** The gate form's submission: the rescue path takes it first, otherwise unlock or setup. */
export async function gateSubmit(): Promise<void> {
  if (inRescue()) await unlockRetained();
  else await unlockSubmit();
}

/** Unlocks an existing vault, or sets up a new one when the store holds no record. */
export async function unlockSubmit(): Promise<void> {
  const g = sessionView().gate;
  if (now() < workspace.nextUnlockAt) {
    // Refused, not counted; the typed secret is still not kept in the page.
    g.emptySecrets();
    g.message('Bitte einige Sekunden warten und erneut versuchen.');
    return;
  }
  g.submitEnabled(false);
  let secret = g.secret();
  const repeat = g.repeat();
  g.emptySecrets();
  const requests = workspace.lockRequests;
  // PBKDF2 runs while the store looks the record up; a record re-keyed meanwhile derives anew. Once
  // the rounds run, the page's thread readies the first render.
  const early = seenSalt === null ? null : deriveEarly(secret, seenSalt, () => hooks.prepare?.());
  let away = false;
  try {
    // Looked up now, not when the gate was drawn: another tab may have set up or changed the vault
    // meanwhile. A record the store still holds unchanged is not read again.
    const found = await locateSeen(recordKey(workspace.key), seen?.text ?? null);
    if (found.text !== null) await openVault(secret, requests, found, early);
    else await setupVault(secret, repeat, g, requests);
    secret = '';
  } catch (error) {
    secret = '';
    away = storeAway(error);
    if (!away) refused(error, unlockDelay);
  } finally {
    g.emptySecrets();
    g.submitEnabled(true);
  }
  // Whether a record exists is not known now: only a new try, as at start-up.
  if (away) showStoreAway();
}

/**
 * Shows why a gate attempt failed. A failure of the store itself proves nothing about the secret,
 * so only the others count as a failed attempt and lengthen the wait.
 */
function refused(error: unknown, delay: (failures: number) => number): void {
  const g = sessionView().gate;
  g.message(messageOf(error, FALLBACK));
  if (storeFailed(error)) return;
  unlockFailed(delay);
  g.markRefused();
}

/** Whether the store could not be read or reached: what it holds is not known. */
function storeAway(error: unknown): boolean {
  const message = messageOf(error);
  return message === STORE_UNAVAILABLE || message === STORE_FAILED;
}

/** Whether an attempt failed in the store (unreachable, full, a write refused), not on the secret. */
function storeFailed(error: unknown): boolean {
  if (error instanceof VaultStoreError || storeAway(error)) return true;
  const message = messageOf(error);
  return (
    message === SETUP_STORE_FULL ||
    message === STORE_FULL_STILL_OPEN ||
    message === STORE_WRITE_FAILED ||
    message === MOVE_FAILED
  );
}

/**
 * Opens the record just found with the secret (moving it over from localStorage first) and shows
 * its document, validated once.
 */
async function openVault(
  secret: string,
  requests: number,
  found: FoundRecord,
  early: EarlyKey | null,
): Promise<void> {
  const opened = await openFound(workspace.key, secret, found, early, seen);
  // Opened: the record's bytes are no longer needed in memory.
  seen = null;
  const doc = validate(opened.value);
  await hooks.ready();
  unlockProved();
  if (lockedMeanwhile(requests)) {
    await stayLocked(opened.session);
    return;
  }
  showValidated(doc, opened.session);
}

/**
 * First setup: checks the new secret, its repetition and the recovery note, takes over the legacy
 * copy (or the chosen backup), creates the record and shows the document.
 */
async function setupVault(secret: string, repeat: string, g: GateView, requests: number): Promise<void> {
  const mode = g.mode();
  LunavikVault.checkSecret(secret, mode);
  if (repeat !== secret) throw new Error('Passwort/PIN stimmt nicht mit der Wiederholung überein.');
  if (!g.recoveryConfirmed()) throw new Error('Bitte den Hinweis zur Wiederherstellung bestätigen.');
  const file = g.backupFile();
  // What comes from outside the vault is held to what the app itself would write; a chosen backup
  // replaces the legacy copy, so only the one taken over is checked.
  let doc: WorkingState;
  if (!file) doc = validate(workspace.legacyData ?? fresh(), ENTRY);
  else {
    if (
      workspace.legacyData &&
      !(await askYesNo(
        'Vorhandene lokale Einträge durch dieses Backup ersetzen? Sichere sie zuerst, wenn du sie behalten möchtest.',
        'Ja',
        'Nein',
      ))
    ) {
      throw new Error(RESTORE_CANCELLED);
    }
    doc = await readLunavikBackup(file);
  }
  doc.security = securityDefaults(doc.security);
  doc.prefs.persist = true;
  let session: VaultSession;
  try {
    // The vault gets the platform's store as it is: it reports the store's own failures itself.
    session = await LunavikVault.create(platform().store, workspace.key, secret, mode, doc);
  } catch (error) {
    // Nothing is open yet at setup: a full store must not say the data were still open.
    if (messageOf(error) === STORE_FULL_STILL_OPEN) throw new Error(SETUP_STORE_FULL);
    throw error;
  }
  g.clearBackupFile();
  // The record is stored; should the page code fail to load now, the next unlock opens it.
  await hooks.ready();
  if (lockedMeanwhile(requests)) {
    // The legacy copy is gone after the verified write; the record now holds the document.
    dropLegacy();
    await stayLocked(session);
    return;
  }
  showUnlocked(doc, session);
}

/**
 * Whether a lock was requested (the page hidden, the device's background call) while a gate
 * attempt that started at `requests` was running: the app then stays locked.
 */
function lockedMeanwhile(requests: number): boolean {
  return workspace.lockRequests !== requests;
}

/** Closes the session of an attempt that a lock request overtook and shows the unlock form. */
async function stayLocked(session: VaultSession): Promise<void> {
  try {
    await session.close();
  } catch {
    // Nothing was written through this session; the stored record stays as it is.
  }
  await showVaultGate();
}

/**
 * Re-entry behind a failed lock: only proves the secret against the stored record and then returns
 * to the kept document and page. Answers whether it took the submission.
 */
export async function unlockRetained(): Promise<boolean> {
  if (!inRescue()) return false;
  const view = sessionView();
  const g = view.gate;
  if (now() < workspace.nextUnlockAt) {
    g.emptySecrets();
    g.message('Bitte einige Sekunden warten.');
    return true;
  }
  g.submitEnabled(false);
  const secret = g.secret();
  g.emptySecrets();
  const requests = workspace.lockRequests;
  try {
    const proved = await LunavikVault.open(platform().store, workspace.key, secret);
    void proved.session.close().catch(() => undefined);
    // A lock requested meanwhile keeps the gate in the rescue form, the kept document behind it.
    if (lockedMeanwhile(requests)) return true;
    leaveRescue();
    view.showScreen('shell');
    hooks.showDocument(false);
    view.toast(
      'Nicht alle Änderungen wurden gespeichert. Bitte jetzt ein verschlüsseltes Backup exportieren.',
    );
  } catch (error) {
    // The kept document stays behind the rescue form, also when the store failed.
    refused(error, retainedDelay);
  } finally {
    g.emptySecrets();
    g.submitEnabled(true);
  }
  return true;
}

/** Takes a decrypted value and its session into use and shows the overview of the stored area. */
export function showUnlocked(value: unknown, session: VaultSession): void {
  showValidated(validate(value), session);
}

/** `showUnlocked` for a document that has just passed `validate`. */
function showValidated(doc: WorkingState, session: VaultSession): void {
  doc.security = securityDefaults(doc.security);
  doc.prefs.persist = true;
  enterUnlocked(doc, session);
  sessionView().showScreen('shell');
  hooks.showDocument(true);
  hooks.afterUnlock();
  void requestPersistence();
  void checkRoom();
}

/** Binds the gate form and its mode choice; called once when the page loads. */
export function installGate(): void {
  const g = sessionView().gate;
  sessionView().bindGate(
    () => void gateSubmit(),
    () => {
      g.retry(false);
      g.message('');
      void retryStart();
    },
  );
}
