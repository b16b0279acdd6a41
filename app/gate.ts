// The vault gate: first setup, unlock, saving through the open vault session, and locking. The key
// and the typed secrets live only in memory; a lock whose last write failed keeps the unsaved
// document behind the gate until the same secret proves itself against the stored record.
import { LunavikVault, type VaultSession } from '../vault';
import { retainedDelay, unlockDelay } from './backoff';
import { closeDialogs } from './dialog';
import { AFTER_UNLOCK, LOCK_STARTS, RESETS } from './pages';
import { now, platform } from './platform';
import { type SaveState, statusText } from './save-status';
import { render } from './shell';
import { fresh, securityDefaults, shell, validate, validateMobile, type WorkingState } from './state';
import { appStore, userMessage } from './storage';
import { clearToast, toast } from './toast';

export type { SaveState } from './save-status';

/** Vault UI state, in memory only; a restart resets all of it, the failure count included. */
export const vaultUI = {
  /** The account's store key `KEY`; the record lives under `KEY` + ".vault". */
  key: '',
  vaultSession: null as VaultSession | null,
  vaultLocked: true,
  vaultState: 'locked' as SaveState,
  /** Message of the last failed write, or empty. */
  vaultError: '',
  /** The lock that is running; concurrent lock requests share it. */
  locking: null as Promise<void> | null,
  /** Time stamp (ms) of the last user activity. */
  lastActivity: now(),
  unlockFailures: 0,
  /** Time stamp (ms) before which the gate refuses a new attempt. */
  nextUnlockAt: 0,
  /** The validated legacy plain copy found at start-up, taken over at setup. */
  legacyData: null as WorkingState | null,
  /** A backup file was handed over and its safe storage is not confirmed yet. */
  backupToConfirm: false,
};

const FALLBACK = 'Entsperren nicht möglich. Vorhandene Daten bleiben erhalten.';

/** Whether the shell is locked (also while a lock is finishing its writes). */
export const isLocked = (): boolean => vaultUI.vaultLocked;

/** The current save state. */
export const saveState = (): SaveState => vaultUI.vaultState;

/** The store key of the account's vault record. */
export const recordKey = (): string => `${vaultUI.key}.vault`;

/** Saves the whole current document through the open session; does nothing while locked. */
export function secureSave(): void {
  const session = vaultUI.vaultSession;
  if (vaultUI.vaultLocked || !session) return;
  shell.data.prefs.persist = true;
  vaultUI.vaultState = 'pending';
  vaultUI.vaultError = '';
  securityStatus();
  let write: Promise<void>;
  try {
    // The session captures the document at this call; later changes belong to the next save.
    write = session.write(shell.data);
  } catch (error) {
    write = Promise.reject(error);
  }
  write.then(
    () => {
      if (session !== vaultUI.vaultSession || vaultUI.vaultState === 'locked') return;
      if (session.pending === 0) vaultUI.vaultState = 'saved';
      securityStatus();
    },
    (error: unknown) => {
      if (session !== vaultUI.vaultSession) return;
      const message = messageOf(error, 'Speicherung fehlgeschlagen.');
      vaultUI.vaultState = 'error';
      vaultUI.vaultError = message;
      securityStatus();
      toast(`Nicht gespeichert: ${message} Bitte jetzt ein verschlüsseltes Backup exportieren.`);
    },
  );
}

/** Every page calls this after each change. */
export const save = secureSave;

/** Refreshes the status line and the save-state notice. */
export function securityStatus(): void {
  const text = statusText(vaultUI.vaultState, vaultUI.vaultError, shell.data.kind === 'demo');
  const line = document.getElementById('workspace-status');
  if (line) line.textContent = text;
  const notice = document.getElementById('security-save-status');
  if (!notice) return;
  const shown = vaultUI.vaultState === 'pending' || vaultUI.vaultState === 'error';
  notice.textContent = shown ? text : '';
  notice.hidden = !shown;
  notice.classList.toggle('error', vaultUI.vaultState === 'error');
}

export const status = securityStatus;

/** Writes the gate's message line. */
export function gateMessage(text: string): void {
  const line = document.getElementById('vault-message');
  if (line) line.textContent = text;
}

/** Prepares and shows the gate: setup form without a record, unlock form with one. */
export function showVaultGate(): void {
  showScreen('gate');
  const g = gateElements();
  let record: string | null;
  let mode = 'password';
  try {
    record = appStore().get(recordKey());
    if (record !== null) mode = LunavikVault.inspect(record).mode;
  } catch (error) {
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
      vaultUI.legacyData
        ? 'Vorhandene Einträge werden nach deiner Bestätigung verschlüsselt übernommen. Erst nach geprüfter Speicherung wird die bisherige lokale Klartextkopie entfernt.'
        : 'Lege ein lokales Passwort oder eine PIN fest. Bei einer Neuinstallation kannst du hier auch ein vorhandenes Lunavik-Backup auswählen.',
    );
    g.secret.autocomplete = 'new-password';
    setKeyboard(g, g.mode.value);
  }
  g.submit.disabled = false;
  emptySecrets(g);
}

/** The gate form's submission: the rescue path takes it first, otherwise unlock or setup. */
export async function gateSubmit(): Promise<void> {
  if (retainedApplies()) await unlockRetained();
  else await unlockSubmit();
}

/** Unlocks an existing vault or sets up a new one from the typed secret. */
export async function unlockSubmit(): Promise<void> {
  const g = gateElements();
  if (now() < vaultUI.nextUnlockAt) {
    // Refused, not counted; the typed secret is still not kept in the page.
    emptySecrets(g);
    gateMessage('Bitte einige Sekunden warten und erneut versuchen.');
    return;
  }
  g.submit.disabled = true;
  let secret = g.secret.value;
  const repeat = g.repeat.value;
  emptySecrets(g);
  try {
    // The vault gets the platform's store as it is: it reports the store's own failures itself.
    const store = platform().store;
    // Looked up now, not when the gate was drawn: another tab may have set up the vault meanwhile.
    if (appStore(store).get(recordKey()) !== null) {
      const opened = await LunavikVault.open(store, vaultUI.key, secret);
      secret = '';
      validate(opened.value);
      vaultUI.unlockFailures = 0;
      showUnlocked(opened.value, opened.session);
    } else {
      const mode = g.mode.value;
      LunavikVault.checkSecret(secret, mode);
      if (repeat !== secret) throw new Error('Passwort/PIN stimmt nicht mit der Wiederholung überein.');
      if (!g.recovery.checked) throw new Error('Bitte den Hinweis zur Wiederherstellung bestätigen.');
      let doc = validate(vaultUI.legacyData ?? fresh());
      const file = g.restore.files?.[0];
      if (file) {
        if (
          vaultUI.legacyData &&
          !globalThis.confirm(
            'Vorhandene lokale Einträge durch dieses Backup ersetzen? Sichere sie zuerst, wenn du sie behalten möchtest.',
          )
        ) {
          throw new Error('Wiederherstellung abgebrochen.');
        }
        doc = await readLunavikBackup(file);
      }
      doc.security = securityDefaults(doc.security);
      doc.prefs.persist = true;
      const session = await LunavikVault.create(store, vaultUI.key, secret, mode, doc);
      secret = '';
      g.restore.value = '';
      showUnlocked(doc, session);
    }
  } catch (error) {
    secret = '';
    vaultUI.unlockFailures += 1;
    vaultUI.nextUnlockAt = now() + unlockDelay(vaultUI.unlockFailures);
    gateMessage(messageOf(error, FALLBACK));
  } finally {
    emptySecrets(g);
    g.submit.disabled = false;
  }
}

/**
 * Re-entry behind a failed lock: only proves the secret against the stored record and then returns
 * to the kept document and page. Answers whether it took the submission.
 */
export async function unlockRetained(): Promise<boolean> {
  if (!retainedApplies()) return false;
  const g = gateElements();
  if (now() < vaultUI.nextUnlockAt) {
    emptySecrets(g);
    gateMessage('Bitte einige Sekunden warten.');
    return true;
  }
  g.submit.disabled = true;
  const secret = g.secret.value;
  emptySecrets(g);
  try {
    await LunavikVault.open(platform().store, vaultUI.key, secret);
    vaultUI.vaultLocked = false;
    vaultUI.lastActivity = now();
    showScreen('shell');
    render();
    toast('Nicht alle Änderungen wurden gespeichert. Bitte jetzt ein verschlüsseltes Backup exportieren.');
  } catch (error) {
    vaultUI.unlockFailures += 1;
    vaultUI.nextUnlockAt = now() + retainedDelay(vaultUI.unlockFailures);
    gateMessage(messageOf(error, FALLBACK));
  } finally {
    emptySecrets(g);
    g.submit.disabled = false;
  }
  return true;
}

/** Whether the gate stands behind a failed lock, with the session and its document kept. */
function retainedApplies(): boolean {
  return vaultUI.vaultLocked && !!vaultUI.vaultSession && vaultUI.vaultState === 'error' && !vaultUI.locking;
}

/** Takes a decrypted value and its session into use and shows the overview of the stored area. */
export function showUnlocked(value: unknown, session: VaultSession): void {
  const doc = validate(value);
  doc.security = securityDefaults(doc.security);
  doc.prefs.persist = true;
  shell.data = doc;
  vaultUI.vaultSession = session;
  vaultUI.vaultLocked = false;
  vaultUI.vaultState = 'saved';
  vaultUI.vaultError = '';
  vaultUI.lastActivity = now();
  vaultUI.legacyData = null;
  shell.activeArea = doc.mobile.area;
  shell.current = 'overview';
  showScreen('shell');
  render();
  for (const hook of AFTER_UNLOCK) hook();
}

/** Locks: finishes pending writes, then drops key, document and page state; joins a running lock. */
export function lockVault(): Promise<void> {
  if (vaultUI.locking) return vaultUI.locking;
  if (vaultUI.vaultLocked) return Promise.resolve();
  vaultUI.locking = lockNow().finally(() => {
    vaultUI.locking = null;
  });
  return vaultUI.locking;
}

/**
 * Reads the backup chosen at first setup. Restoring from a backup file arrives with the backup
 * flows; until then the choice is refused and counts as a failed attempt like any other.
 */
export async function readLunavikBackup(_file: File): Promise<WorkingState> {
  throw new Error(
    'Die Wiederherstellung aus einer Backup-Datei ist in dieser Version noch nicht verfügbar. Bitte ohne Datei einrichten.',
  );
}

async function lockNow(): Promise<void> {
  vaultUI.vaultLocked = true;
  const g = gateElements();
  showScreen('gate');
  emptySecrets(g);
  g.title.textContent = 'Datentresor wird gesperrt';
  g.submit.disabled = true;
  gateMessage('Speicherung wird abgeschlossen …');
  // A toast may quote what the user typed; behind the gate it must go at once, also when the
  // close fails and the document stays in memory.
  clearToast();
  for (const hook of LOCK_STARTS) runQuietly(hook);
  closeDialogs();
  runQuietly(() => globalThis.LunavikStopVoice?.());
  const session = vaultUI.vaultSession;
  try {
    if (session) await session.close();
  } catch (error) {
    // The last write failed: the document stays in memory behind the gate, to be rescued.
    vaultUI.vaultState = 'error';
    vaultUI.vaultError ||= messageOf(error, 'Speicherung fehlgeschlagen.');
    gateMessage(
      'Letzte Änderung konnte nicht gespeichert werden. Entsperre mit deinem bisherigen Passwort/PIN und sichere sofort ein Backup.',
    );
    g.title.textContent = 'Lunavik gesperrt · Speicherung fehlgeschlagen';
    setRows(g, false);
    g.secret.disabled = false;
    g.secret.autocomplete = 'current-password';
    g.submit.textContent = 'Entsperren';
    g.submit.disabled = false;
    return;
  }
  vaultUI.vaultSession = null;
  const empty = validateMobile(fresh());
  empty.prefs.persist = true;
  shell.data = empty;
  vaultUI.vaultState = 'locked';
  vaultUI.vaultError = '';
  for (const reset of RESETS) runQuietly(reset);
  const view = document.getElementById('view');
  if (view) view.replaceChildren();
  const printArea = document.getElementById('print-area');
  if (printArea) printArea.replaceChildren();
  showVaultGate();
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

/** The error's own text, or `fallback` when it has none (or only a raw platform text). */
export function messageOf(error: unknown, fallback: string): string {
  return userMessage(error, fallback);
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

function setRows(g: GateElements, setup: boolean): void {
  g.modeRow.hidden = !setup;
  g.setupFields.hidden = !setup;
  g.restoreRow.hidden = !setup;
  g.repeat.required = setup;
}

function emptySecrets(g: GateElements): void {
  g.secret.value = '';
  g.repeat.value = '';
}

function runQuietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // A page's clean-up must never keep the vault from locking.
  }
}

declare global {
  // Stops the dictation last started from a voice panel; absent until one has started.
  var LunavikStopVoice: (() => void) | undefined;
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
}
