// A session view for unit tests: the gate form as plain fields that a test fills in and reads, and
// a record of what the session showed (screens, status line, toasts, cleared pages).

import type { GateView, Screen, SessionView } from '../session/view';
import type { BackupFile } from '../ui/backup-file';

export interface RecordingGate extends GateView {
  /** What the user typed or chose; the gate empties the secrets after every attempt. */
  typed: { mode: string; secret: string; repeat: string; recovery: boolean; file?: BackupFile };
  shown: {
    message: string;
    title: string;
    setup: boolean;
    secretFor: 'current-password' | 'new-password' | null;
    keyboard: string;
    submitLabel: string;
    submitEnabled: boolean;
    refused: boolean;
    retry: boolean;
    /** Whether the card is drawn, and what it showed each time it was drawn. */
    drawn: boolean;
    drawings: Array<{ title: string; message: string; submitLabel: string; submitEnabled: boolean }>;
  };
}

export interface RecordingView extends SessionView {
  gate: RecordingGate;
  screen: Screen | '';
  startup: string;
  account: string;
  status: { text: string; notice: 'hidden' | 'shown' | 'error' };
  toasts: string[];
  /** Calls of clearToast, closeOverlays and clearPage, in order. */
  cleared: string[];
  /** The gate's submission and its button "Erneut versuchen", as bound by the session. */
  submit: () => void;
  retry: () => void;
}

/** A fresh recording view: no screen shown yet, an empty gate form. */
export function recordingView(): RecordingView {
  const gate: RecordingGate = {
    typed: { mode: 'password', secret: '', repeat: '', recovery: false },
    shown: {
      message: '',
      title: '',
      setup: false,
      secretFor: null,
      keyboard: 'text',
      submitLabel: '',
      submitEnabled: false,
      refused: false,
      retry: false,
      drawn: true,
      drawings: [],
    },
    message: (text) => {
      gate.shown.message = text;
    },
    title: (text) => {
      gate.shown.title = text;
    },
    setupRows: (setup) => {
      gate.shown.setup = setup;
    },
    mode: () => gate.typed.mode,
    secret: () => gate.typed.secret,
    repeat: () => gate.typed.repeat,
    emptySecrets() {
      gate.typed.secret = '';
      gate.typed.repeat = '';
    },
    secretFor: (purpose) => {
      gate.shown.secretFor = purpose;
    },
    keyboard: (mode) => {
      gate.shown.keyboard = mode === 'pin' ? 'numeric' : 'text';
    },
    submitLabel: (text) => {
      gate.shown.submitLabel = text;
    },
    submitEnabled: (enabled) => {
      gate.shown.submitEnabled = enabled;
    },
    submitAllowed: () => gate.shown.submitEnabled,
    recoveryConfirmed: () => gate.typed.recovery,
    backupFile: () => gate.typed.file,
    clearBackupFile: () => {
      delete gate.typed.file;
    },
    markRefused: () => {
      gate.shown.refused = true;
    },
    focusSecret: () => undefined,
    retry: (shown) => {
      gate.shown.retry = shown;
    },
    drawn: (shown) => {
      gate.shown.drawn = shown;
      const { title, message, submitLabel, submitEnabled } = gate.shown;
      if (shown) gate.shown.drawings.push({ title, message, submitLabel, submitEnabled });
    },
  };
  const view: RecordingView = {
    gate,
    screen: '',
    startup: '',
    account: '',
    status: { text: '', notice: 'hidden' },
    toasts: [],
    cleared: [],
    submit: () => undefined,
    retry: () => undefined,
    showScreen: (screen) => {
      view.screen = screen;
    },
    startupMessage: (text) => {
      view.startup = text;
    },
    accountName: (text) => {
      view.account = text;
    },
    saveStatus: (text, notice) => {
      view.status = { text, notice };
    },
    toast: (message) => void view.toasts.push(message),
    clearToast: () => void view.cleared.push('toast'),
    closeOverlays: () => void view.cleared.push('overlays'),
    clearPage: () => void view.cleared.push('page'),
    bindGate: (submit, retry) => {
      view.submit = submit;
      view.retry = retry;
    },
  };
  return view;
}
