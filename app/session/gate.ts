// The vault gate: first setup and unlock, and the rescue path behind a failed lock. The key and the
// typed secrets live only in memory; a lock whose last write failed keeps the unsaved document
// behind the gate until the same secret proves itself against the stored record.
import { LunavikVault, recordKey, type VaultSession } from '../../vault';
import { RESTORE_CANCELLED } from '../model/backup';
import { checkTextLimits, fresh, securityDefaults, validate } from '../model/document';
import { messageOf, SETUP_STORE_FULL, STORE_FULL, STORE_UNAVAILABLE } from '../model/messages';
import { now, platform } from '../platform';
import { readLunavikBackup } from '../ui/backup-file';
import { askYesNo } from '../ui/dialog';
import { retainedDelay, unlockDelay } from './backoff';
import { toast } from './feedback';
import { hooks } from './hooks';
import { requestPersistence } from './room';
import { checkRoom } from './save';
import { findRecord, openMoving } from './store';
import { workspace } from './workspace';

const FALLBACK = 'Entsperren nicht möglich. Vorhandene Daten bleiben erhalten.';

/** Writes the gate's message line. */
export function gateMessage(text: string): void {
  const line = document.getElementById('vault-message');
  if (line) line.textContent = text;
}

/**
 * Prepares and shows the gate: setup form without a record, unlock form with one. The submit button
 * stays disabled until the store has answered.
 */
export async function showVaultGate(): Promise<void> {
  showScreen('gate');
  const g = gateElements();
  g.submit.disabled = true;
  showRetry(false);
  // Emptied before the store is asked, so that what the user types meanwhile stays.
  emptySecrets(g);
  let record: string | null;
  let mode = 'password';
  try {
    record = await findRecord(recordKey(workspace.key));
    if (record !== null) mode = LunavikVault.inspect(record).mode;
  } catch (error) {
    if (messageOf(error) === STORE_UNAVAILABLE) {
      showStoreAway();
      return;
    }
    // A damaged or foreign record: offer nothing, so that nothing can overwrite it.
    setRows(g, false);
    g.title.textContent = 'Deinen Lunavik entsperren';
    g.secret.disabled = true;
    g.submit.disabled = true;
    g.submit.textContent = 'Entsperren';
    gateMessage(messageOf(error, 'Ungültiger Datentresor.'));
    return;
  }
  g.secret.disabled = false;
  if (record !== null) {
    g.title.textContent = 'Deinen Lunavik entsperren';
    setRows(g, false);
    g.submit.textContent = 'Entsperren';
    gateMessage('Gib dein lokales Passwort oder deine PIN ein. Dies ist nicht dein KESTRON-Kontopasswort.');
    g.secret.autocomplete = 'current-password';
    setKeyboard(g, mode);
  } else {
    g.title.textContent = 'Deine Daten auf diesem Gerät schützen';
    setRows(g, true);
    g.submit.textContent = 'Datentresor einrichten';
    gateMessage(
      workspace.legacyData
        ? 'Vorhandene Einträge werden nach deiner Bestätigung verschlüsselt übernommen. Erst nach geprüfter Speicherung wird die bisherige lokale Klartextkopie entfernt.'
        : 'Lege ein lokales Passwort oder eine PIN fest. Bei einer Neuinstallation kannst du hier auch ein vorhandenes Lunavik-Backup auswählen.',
    );
    g.secret.autocomplete = 'new-password';
    setKeyboard(g, g.mode.value);
  }
  g.submit.disabled = false;
  g.secret.focus();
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
  showScreen('gate');
  const g = gateElements();
  setRows(g, false);
  emptySecrets(g);
  g.title.textContent = 'Deinen Lunavik entsperren';
  g.secret.disabled = true;
  g.submit.disabled = true;
  g.submit.textContent = 'Entsperren';
  gateMessage(STORE_UNAVAILABLE);
  showRetry(true);
  document.getElementById('vault-retry')?.focus();
}

function showRetry(shown: boolean): void {
  const retry = document.getElementById('vault-retry');
  if (retry) retry.hidden = !shown;
}

/** The gate form's submission: the rescue path takes it first, otherwise unlock or setup. */
export async function gateSubmit(): Promise<void> {
  if (retainedApplies()) await unlockRetained();
  else await unlockSubmit();
}

/** Unlocks an existing vault, or sets up a new one when the store holds no record. */
export async function unlockSubmit(): Promise<void> {
  const g = gateElements();
  if (now() < workspace.nextUnlockAt) {
    // Refused, not counted; the typed secret is still not kept in the page.
    emptySecrets(g);
    gateMessage('Bitte einige Sekunden warten und erneut versuchen.');
    return;
  }
  g.submit.disabled = true;
  let secret = g.secret.value;
  const repeat = g.repeat.value;
  emptySecrets(g);
  const requests = workspace.lockRequests;
  try {
    // Looked up now, not when the gate was drawn: another tab may have set up the vault meanwhile.
    if ((await findRecord(recordKey(workspace.key))) !== null) await openVault(secret, requests);
    else await setupVault(secret, repeat, g, requests);
    secret = '';
  } catch (error) {
    secret = '';
    workspace.unlockFailures += 1;
    workspace.nextUnlockAt = now() + unlockDelay(workspace.unlockFailures);
    gateMessage(messageOf(error, FALLBACK));
    markRefused(g);
  } finally {
    emptySecrets(g);
    g.submit.disabled = false;
  }
}

/** Opens the stored record with the secret (moving it over from localStorage first) and shows its document. */
async function openVault(secret: string, requests: number): Promise<void> {
  const opened = await openMoving(workspace.key, secret);
  validate(opened.value);
  await hooks.ready();
  workspace.unlockFailures = 0;
  if (lockedMeanwhile(requests)) {
    await stayLocked(opened.session);
    return;
  }
  showUnlocked(opened.value, opened.session);
}

/**
 * First setup: checks the new secret, its repetition and the recovery note, takes over the legacy
 * copy (or the chosen backup), creates the record and shows the document.
 */
async function setupVault(secret: string, repeat: string, g: GateElements, requests: number): Promise<void> {
  const mode = g.mode.value;
  LunavikVault.checkSecret(secret, mode);
  if (repeat !== secret) throw new Error('Passwort/PIN stimmt nicht mit der Wiederholung überein.');
  if (!g.recovery.checked) throw new Error('Bitte den Hinweis zur Wiederherstellung bestätigen.');
  let doc = validate(workspace.legacyData ?? fresh());
  const file = g.restore.files?.[0];
  if (file) {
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
  // What comes from outside the vault is held to the limits of every entry path.
  checkTextLimits(doc);
  doc.security = securityDefaults(doc.security);
  doc.prefs.persist = true;
  let session: VaultSession;
  try {
    // The vault gets the platform's store as it is: it reports the store's own failures itself.
    session = await LunavikVault.create(platform().store, workspace.key, secret, mode, doc);
  } catch (error) {
    // Nothing is open yet at setup: a full store must not say the data were still open.
    if (messageOf(error) === STORE_FULL) throw new Error(SETUP_STORE_FULL);
    throw error;
  }
  g.restore.value = '';
  // The record is stored; should the page code fail to load now, the next unlock opens it.
  await hooks.ready();
  if (lockedMeanwhile(requests)) {
    // The legacy copy is gone after the verified write; the record now holds the document.
    workspace.legacyData = null;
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
  if (!retainedApplies()) return false;
  const g = gateElements();
  if (now() < workspace.nextUnlockAt) {
    emptySecrets(g);
    gateMessage('Bitte einige Sekunden warten.');
    return true;
  }
  g.submit.disabled = true;
  const secret = g.secret.value;
  emptySecrets(g);
  const requests = workspace.lockRequests;
  try {
    const proved = await LunavikVault.open(platform().store, workspace.key, secret);
    void proved.session.close().catch(() => undefined);
    // A lock requested meanwhile keeps the gate in the rescue form, the kept document behind it.
    if (lockedMeanwhile(requests)) return true;
    workspace.vaultLocked = false;
    workspace.lastActivity = now();
    showScreen('shell');
    hooks.showDocument(false);
    toast('Nicht alle Änderungen wurden gespeichert. Bitte jetzt ein verschlüsseltes Backup exportieren.');
  } catch (error) {
    workspace.unlockFailures += 1;
    workspace.nextUnlockAt = now() + retainedDelay(workspace.unlockFailures);
    gateMessage(messageOf(error, FALLBACK));
    markRefused(g);
  } finally {
    emptySecrets(g);
    g.submit.disabled = false;
  }
  return true;
}

/** Whether the gate stands behind a failed lock, with the session and its document kept. */
function retainedApplies(): boolean {
  return (
    workspace.vaultLocked &&
    !!workspace.vaultSession &&
    workspace.vaultState === 'error' &&
    !workspace.locking
  );
}

/** Takes a decrypted value and its session into use and shows the overview of the stored area. */
export function showUnlocked(value: unknown, session: VaultSession): void {
  const doc = validate(value);
  doc.security = securityDefaults(doc.security);
  doc.prefs.persist = true;
  workspace.doc = doc;
  workspace.vaultSession = session;
  workspace.vaultLocked = false;
  workspace.vaultState = 'saved';
  workspace.vaultError = '';
  workspace.lastActivity = now();
  workspace.legacyData = null;
  showScreen('shell');
  hooks.showDocument(true);
  hooks.afterUnlock();
  void requestPersistence();
  void checkRoom();
}

/** Shows one of the three screens: start-up, gate or shell. */
export function showScreen(screen: 'startup' | 'gate' | 'shell'): void {
  const set = (id: string, shown: boolean) => {
    const el = document.getElementById(id);
    if (el) el.hidden = !shown;
  };
  set('startup', screen === 'startup');
  set('vault-gate', screen === 'gate');
  set('lunavik-shell', screen === 'shell');
}

/** Switches the gate's secret fields to the numeric keyboard for a PIN, back to text otherwise. */
export function setKeyboard(g: GateElements, mode: string): void {
  const keyboard = mode === 'pin' ? 'numeric' : 'text';
  g.secret.inputMode = keyboard;
  g.repeat.inputMode = keyboard;
}

export interface GateElements {
  title: HTMLElement;
  mode: HTMLSelectElement;
  secret: HTMLInputElement;
  repeat: HTMLInputElement;
  recovery: HTMLInputElement;
  restore: HTMLInputElement;
  submit: HTMLButtonElement;
  modeRow: HTMLElement;
  setupFields: HTMLElement;
  restoreRow: HTMLElement;
}

export function gateElements(): GateElements {
  const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  return {
    title: el('vault-title'),
    mode: el('vault-mode'),
    secret: el('vault-secret'),
    repeat: el('vault-repeat'),
    recovery: el('vault-recovery-check'),
    restore: el('vault-restore'),
    submit: el('vault-submit'),
    modeRow: el('vault-mode-row'),
    setupFields: el('vault-setup-fields'),
    restoreRow: el('vault-restore-row'),
  };
}

/** Marks the secret field as refused, pointing at the message that says why, and focuses it again. */
function markRefused(g: GateElements): void {
  g.secret.setAttribute('aria-invalid', 'true');
  g.secret.setAttribute('aria-describedby', 'vault-message');
  g.secret.focus();
}

export function setRows(g: GateElements, setup: boolean): void {
  g.modeRow.hidden = !setup;
  g.setupFields.hidden = !setup;
  g.restoreRow.hidden = !setup;
  g.repeat.required = setup;
}

export function emptySecrets(g: GateElements): void {
  g.secret.value = '';
  g.repeat.value = '';
}

/** Binds the gate form and its mode choice; called once when the page loads. */
export function installGate(): void {
  const g = gateElements();
  const formElement = document.getElementById('vault-form');
  formElement?.addEventListener('submit', (event) => {
    event.preventDefault();
    if (g.submit.disabled) return;
    void gateSubmit();
  });
  g.mode.addEventListener('change', () => setKeyboard(g, g.mode.value));
  document.getElementById('vault-retry')?.addEventListener('click', () => {
    showRetry(false);
    gateMessage('');
    void retryStart();
  });
  g.secret.addEventListener('input', () => g.secret.removeAttribute('aria-invalid'));
}
