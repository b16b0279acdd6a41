// The session's view on the page: the gate form and screens by their ids, the status line, the
// toast region, the dialogs and the print area. Elements are looked up when used, so that the view
// can be made before the page is complete.
import { closeDialogs } from '../ui/dialog';
import { stopVoice } from '../ui/dictation';
import { clearToast, toast } from './feedback';
import type { GateView, Screen, SessionView } from './view';

/** The session's view of the page. */
export function domSessionView(): SessionView {
  const gate = domGateView();
  return {
    gate,
    showScreen(screen: Screen) {
      show('startup', screen === 'startup');
      show('vault-gate', screen === 'gate');
      show('lunavik-shell', screen === 'shell');
    },
    startupMessage(text) {
      const line = document.getElementById('startup-status');
      if (line) line.textContent = text;
    },
    accountName(text) {
      const user = document.querySelector<HTMLInputElement>('#vault-form input[autocomplete="username"]');
      if (user) user.value = text;
    },
    saveStatus(text, notice) {
      const line = document.getElementById('workspace-status');
      if (line) line.textContent = text;
      const element = document.getElementById('security-save-status');
      if (!element) return;
      element.textContent = notice === 'hidden' ? '' : text;
      element.hidden = notice === 'hidden';
      element.classList.toggle('error', notice === 'error');
    },
    toast,
    clearToast,
    closeOverlays() {
      closeDialogs();
      stopVoice();
    },
    clearPage() {
      document.getElementById('view')?.replaceChildren();
      document.getElementById('print-area')?.replaceChildren();
    },
    bindGate(submit, retry) {
      document.getElementById('vault-form')?.addEventListener('submit', (event) => {
        event.preventDefault();
        if (gate.submitAllowed()) submit();
      });
      byId('vault-retry')?.addEventListener('click', retry);
      const mode = byId<HTMLSelectElement>('vault-mode');
      mode?.addEventListener('change', () => gate.keyboard(mode.value));
      const secret = byId<HTMLInputElement>('vault-secret');
      secret?.addEventListener('input', () => secret.removeAttribute('aria-invalid'));
    },
  };
}

function domGateView(): GateView {
  const secret = () => byId<HTMLInputElement>('vault-secret');
  const repeat = () => byId<HTMLInputElement>('vault-repeat');
  const submit = () => byId<HTMLButtonElement>('vault-submit');
  const restore = () => byId<HTMLInputElement>('vault-restore');
  return {
    message(text) {
      const line = byId('vault-message');
      if (line) line.textContent = text;
    },
    title(text) {
      const title = byId('vault-title');
      if (title) title.textContent = text;
    },
    setupRows(setup) {
      for (const id of ['vault-mode-row', 'vault-setup-fields', 'vault-restore-row']) {
        const row = byId(id);
        if (row) row.hidden = !setup;
      }
      const field = repeat();
      if (field) field.required = setup;
    },
    mode: () => byId<HTMLSelectElement>('vault-mode')?.value ?? 'password',
    secret: () => secret()?.value ?? '',
    repeat: () => repeat()?.value ?? '',
    emptySecrets() {
      const a = secret();
      const b = repeat();
      if (a) a.value = '';
      if (b) b.value = '';
    },
    secretFor(purpose) {
      const field = secret();
      if (!field) return;
      field.disabled = purpose === null;
      if (purpose) field.autocomplete = purpose;
    },
    keyboard(mode) {
      const keyboard = mode === 'pin' ? 'numeric' : 'text';
      for (const field of [secret(), repeat()]) if (field) field.inputMode = keyboard;
    },
    submitLabel(text) {
      const button = submit();
      if (button) button.textContent = text;
    },
    submitEnabled(enabled) {
      const button = submit();
      if (button) button.disabled = !enabled;
    },
    submitAllowed: () => submit()?.disabled === false,
    recoveryConfirmed: () => byId<HTMLInputElement>('vault-recovery-check')?.checked === true,
    backupFile: () => restore()?.files?.[0],
    clearBackupFile() {
      const input = restore();
      if (input) input.value = '';
    },
    markRefused() {
      const field = secret();
      if (!field) return;
      field.setAttribute('aria-invalid', 'true');
      field.setAttribute('aria-describedby', 'vault-message');
      field.focus();
    },
    focusSecret() {
      secret()?.focus();
    },
    retry(shown) {
      const button = byId('vault-retry');
      if (!button) return;
      button.hidden = !shown;
      if (shown) button.focus();
    },
    drawn(shown) {
      const card = document.querySelector<HTMLElement>('#vault-gate .gate-card');
      if (card) card.hidden = !shown;
    },
  };
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function show(id: string, shown: boolean): void {
  const element = document.getElementById(id);
  if (element) element.hidden = !shown;
}
