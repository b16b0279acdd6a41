// The security card of the data & help page and its controls: lock now, the key change, the
// inactivity time, the reminder interval with the date of the last confirmed backup, and the
// reminder calendar file. Also the confirmation with which the user declares a backup file stored.
import { backupCalendarText, backupMoment, REMINDER_FILE, REMINDER_TYPE } from '../../model/backup';
import { normalizeSecurity, securityDefaults } from '../../model/document';
import { messageOf } from '../../model/messages';
import { uid } from '../../model/values';
import type { PageContext } from '../../page';
import { PUBLISHER } from '../../publisher';
import { askSecret, askYesNo } from '../../ui/dialog';
import { html, type Markup } from '../../ui/html';
import { secureRestore } from './backup';
import { confirmBackupSaved } from './confirm';
import { updateBackupReminder } from './reminder';

export const AUTO_LOCK_CHOICES = [1, 5, 15] as const;
export const BACKUP_DAY_CHOICES = [1, 7, 14, 30] as const;

export const CREDENTIAL_TEXTS = {
  previous: 'Bisheriges lokales Passwort/PIN:',
  mode: 'Neues Passwort verwenden? OK = Passwort (mindestens 12 Zeichen), Abbrechen = PIN (8–12 Ziffern).',
  pin: 'Neue PIN (8–12 Ziffern, keine einfache Folge):',
  password: 'Neues Passwort (mindestens 12 Zeichen):',
  repeat: 'Neues Passwort/PIN wiederholen:',
  mismatch: 'Wiederholung stimmt nicht überein.',
  locked: 'Lunavik wurde gesperrt. Bitte entsperren und erneut versuchen.',
  done: 'Lokales Passwort/PIN geändert. Vorhandene Backup-Dateien behalten ihre bisherige eigene Passphrase.',
  failed: 'Passwort/PIN konnte nicht geändert werden.',
} as const;

export const CALENDAR_HINT =
  'Kalenderdatei importieren und Terminzeit sowie Benachrichtigung im Kalender prüfen.';

const HAND_OVER_FAILED = 'Die Datei konnte nicht übergeben werden.';

/** The security card as the data & help page shows it. */
export function securitySettings(ctx: PageContext): Markup {
  const s = securityDefaults(ctx.doc.security);
  return html`<section class="security-card">
  <h2 id="settings-security" tabindex="-1">Datentresor &amp; App-Sperre</h2>
  <p>Die Einträge dieser Mobile Edition werden auf diesem Gerät mit AES-GCM verschlüsselt gespeichert. Der Schlüssel wird aus deinem lokalen Passwort oder deiner PIN abgeleitet und nicht gespeichert. Ein langes Passwort schützt besser als eine kurze PIN. Das KESTRON-Konto ersetzt diesen Schlüssel nicht.</p>
  <div class="actions">
    <button type="button" class="secondary" id="vault-lock">Jetzt sperren</button>
    <button type="button" class="secondary" id="vault-change">Passwort / PIN ändern</button>
  </div>
  <div class="field">
    <label for="auto-lock">Sperre nach Inaktivität</label>
    <select id="auto-lock">${AUTO_LOCK_CHOICES.map((n) => option(n, `${n} Minuten`, s.autoLockMinutes))}</select>
  </div>
  <p class="muted">Beim Wechsel in den Hintergrund wird Lunavik gesperrt. Nicht abgeschickte Formulare müssen danach erneut ausgefüllt werden. Während des Export-/Dateidialogs kann eine erneute Entsperrung nötig sein. Keine biometrische Sperre. Nutze zusätzlich die Gerätesperre.</p>
  <h2 id="settings-backup" tabindex="-1">Backup &amp; Wiederherstellung</h2>
  <p id="last-backup">Letztes von dir bestätigtes Backup: <strong>${s.lastBackupAt === 0 ? 'Noch keines bestätigt' : backupMoment(s.lastBackupAt)}</strong></p>
  <div class="field">
    <label for="backup-days">Im geöffneten Lunavik automatisch erinnern</label>
    <select id="backup-days">${BACKUP_DAY_CHOICES.map((n) => option(n, `Alle ${n} Tage`, s.backupEveryDays))}</select>
  </div>
  <div class="actions">
    <button type="button" class="secondary" id="backup-calendar">Zusätzlich im Gerätekalender erinnern</button>
  </div>
  <p class="muted">Die App-Erinnerung erscheint bei vorhandenen Einträgen automatisch im geöffneten Lunavik. Für eine Erinnerung bei geschlossener App die Kalenderdatei importieren und dort Benachrichtigungen erlauben. Keine automatische Cloud-Sicherung.</p>
</section>`;
}

/**
 * Binds the data page's restore file choice, its backup confirmation button and the security card's
 * controls.
 */
export function securityBind(view: HTMLElement, ctx: PageContext): void {
  const restore = view.querySelector<HTMLInputElement>('#restore');
  restore?.addEventListener('change', () => void secureRestore(ctx, restore));
  on(view, '#vault-backup-confirm', 'click', () => confirmBackupSaved(ctx));
  on(view, '#vault-lock', 'click', () => void ctx.vault.lock());
  on(view, '#vault-change', 'click', () => void changeCredential(ctx));
  on(view, '#backup-calendar', 'click', () => void backupCalendar(ctx));
  on(view, '#auto-lock', 'change', (element) => {
    const minutes = choice(element, AUTO_LOCK_CHOICES);
    if (minutes === null || ctx.isLocked()) return;
    normalizeSecurity(ctx.doc).autoLockMinutes = minutes;
    ctx.save();
  });
  on(view, '#backup-days', 'change', (element) => {
    const days = choice(element, BACKUP_DAY_CHOICES);
    if (days === null || ctx.isLocked()) return;
    const s = normalizeSecurity(ctx.doc);
    s.backupEveryDays = days;
    // A new interval ends a running snooze.
    s.snoozeUntil = 0;
    ctx.save();
    updateBackupReminder(ctx);
  });
}

/**
 * Hands over the reminder calendar file for the current interval; the hint to import it follows
 * only a hand-over that went through, so that it never hides the failure's message.
 */
export async function backupCalendar(ctx: PageContext): Promise<void> {
  if (ctx.isLocked()) return;
  const text = backupCalendarText(normalizeSecurity(ctx.doc), ctx.now(), uid(), PUBLISHER.domain);
  try {
    await ctx.handOver(REMINDER_FILE, text, REMINDER_TYPE);
  } catch (error) {
    ctx.toast(messageOf(error, HAND_OVER_FAILED));
    return;
  }
  ctx.toast(CALENDAR_HINT);
}

/**
 * Changes the local password or PIN: proves the previous secret after the pending writes, asks for
 * the mode and the new secret twice, and stores the document under the new key. Every failure is
 * one toast; until the new record is stored nothing in the store changes.
 */
export async function changeCredential(ctx: PageContext): Promise<void> {
  if (ctx.isLocked()) return;
  const previous = await askSecret(CREDENTIAL_TEXTS.previous, { autocomplete: 'current-password' });
  if (previous === null) return;
  try {
    await ctx.vault.proveSecret(previous);
    // The app may lock while the secret is proved or the question is open (a lock closes it, which
    // reads as "Abbrechen"): nothing more is asked over the gate, which says why the change stopped.
    if (await lockedMeanwhile(ctx)) return;
    const mode = (await askYesNo(CREDENTIAL_TEXTS.mode)) ? 'password' : 'pin';
    if (await lockedMeanwhile(ctx)) return;
    const next = await askSecret(mode === 'pin' ? CREDENTIAL_TEXTS.pin : CREDENTIAL_TEXTS.password, {
      autocomplete: 'new-password',
      inputMode: mode === 'pin' ? 'numeric' : 'text',
    });
    if (await lockedMeanwhile(ctx)) return;
    if (next === null) return;
    ctx.vault.checkSecret(next, mode);
    const repeat = await askSecret(CREDENTIAL_TEXTS.repeat, {
      autocomplete: 'new-password',
      inputMode: mode === 'pin' ? 'numeric' : 'text',
    });
    // Closed by a lock, the repetition reads as cancelled: the gate says why, not "no match".
    if (await lockedMeanwhile(ctx)) return;
    if (repeat !== next) throw new Error(CREDENTIAL_TEXTS.mismatch);
    if (ctx.isLocked()) throw new Error(CREDENTIAL_TEXTS.locked);
    await ctx.vault.rekey(previous, next, mode);
  } catch (error) {
    ctx.toast(messageOf(error, CREDENTIAL_TEXTS.failed));
    return;
  }
  ctx.toast(CREDENTIAL_TEXTS.done);
  ctx.render();
}

/** Whether the app has locked; if so, the gate says that the key change stopped. */
async function lockedMeanwhile(ctx: PageContext): Promise<boolean> {
  if (!ctx.isLocked()) return false;
  await ctx.vault.lockedNotice(CREDENTIAL_TEXTS.locked);
  return true;
}

function option(value: number, label: string, current: number): Markup {
  return html`<option value="${value}"${value === current ? html` selected` : ''}>${label}</option>`;
}

/** The selected number when it is one of `allowed`, else null. */
function choice<T extends number>(element: Element, allowed: readonly T[]): T | null {
  const value = Number((element as HTMLSelectElement).value);
  return (allowed as readonly number[]).includes(value) ? (value as T) : null;
}

function on(view: HTMLElement, selector: string, type: string, handler: (element: Element) => void): void {
  const element = view.querySelector(selector);
  element?.addEventListener(type, () => handler(element));
}
