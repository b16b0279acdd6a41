// Shared fixtures of the app's unit tests: the empty document, one booking factory, and a page
// context that records what a page asked of the shell.
import { type Mock, vi } from 'vitest';
import { LunavikVault } from '../../vault';
import { fresh, validateMobile } from '../model/document';
import type { Transaction, WorkingState } from '../model/types';
import type { PageContext, VaultControls, ViewState } from '../page';
import type { Markup } from '../ui/html';

/** The empty document as an unlocked app holds it (study plan, areas and security completed). */
export function emptyDoc(): WorkingState {
  return validateMobile(fresh());
}

/** A booking of 2026-03-04 in Privat; every field can be overridden. */
export function booking(overrides: Partial<Transaction> = {}): Transaction {
  return {
    id: `id-${++bookings}`,
    date: '2026-03-04',
    amount: -100,
    text: 'Einkauf',
    category: 'Lebensmittel',
    scope: 'Privat',
    source: 'Manuell',
    ...overrides,
  };
}

export interface FakeContext extends PageContext {
  doc: WorkingState;
  view: ViewState;
  toasts: string[];
  downloads: Array<{ name: string; text: string; type?: string }>;
  printed: Markup[];
  save: Mock<() => void>;
  render: Mock<() => void>;
  navigate: Mock<(key: string) => void>;
  locked: boolean;
  vault: FakeVault;
  /** Labels of the last confirmation asked, when other than the standard ones. */
  confirmLabels?: { confirm: string; cancel: string };
}

/** Vault controls that record what a page asked: locks, proofs and key changes. */
export interface FakeVault extends VaultControls {
  locks: number;
  proved: string[];
  rekeyed: Array<{ previous: string; next: string; mode: string }>;
  notices: string[];
  /** A message with which `proveSecret` fails, or empty. */
  proofFails: string;
}

/** A page context over `doc` in the family area, report month 2026-03, unlocked. */
export function fakeContext(doc: WorkingState = emptyDoc(), view: Partial<ViewState> = {}): FakeContext {
  const ctx: FakeContext = {
    doc,
    view: { current: 'overview', activeArea: 'family', month: '2026-03', scope: 'Privat', ...view },
    toasts: [],
    downloads: [],
    printed: [],
    locked: false,
    save: vi.fn<() => void>(),
    render: vi.fn<() => void>(),
    navigate: vi.fn<(key: string) => void>(),
    toast: (message) => void ctx.toasts.push(message),
    confirm: (_title, _body, action, labels) => {
      ctx.confirmLabels = labels;
      void action();
    },
    replaceDocument: (next) => {
      ctx.doc = next;
    },
    vault: {
      locks: 0,
      proved: [],
      rekeyed: [],
      notices: [],
      proofFails: '',
      backupToConfirm: false,
      async lock() {
        ctx.vault.locks++;
        ctx.locked = true;
      },
      checkSecret: (secret, mode) => LunavikVault.checkSecret(secret, mode),
      async proveSecret(secret) {
        if (ctx.vault.proofFails) throw new Error(ctx.vault.proofFails);
        ctx.vault.proved.push(secret);
      },
      async rekey(previous, next, mode) {
        ctx.vault.rekeyed.push({ previous, next, mode });
      },
      async lockedNotice(text) {
        ctx.vault.notices.push(text);
      },
    },
    form: () => undefined,
    isLocked: () => ctx.locked,
    holdsInput: () => false,
    now: () => Date.UTC(2026, 2, 10, 9, 0, 0),
    download: async (name, text, type) => void ctx.downloads.push({ name, text, type }),
    handOver: async (name, text, type) => void ctx.downloads.push({ name, text, type }),
    exportICS: async (title, start, note, id) =>
      void ctx.downloads.push({ name: 'KESTRON-Termin.ics', text: [title, start, note, id].join('|') }),
    print: (content) => void ctx.printed.push(content),
  };
  return ctx;
}

/** The visible text of markup: tags dropped, the entities of the app's escaping undone, blanks folded. */
export function visibleText(markup: { text: string }): string {
  return markup.text
    .replace(/<[^>]*>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/[ \t\r\n]+/g, ' ')
    .trim();
}

let bookings = 0;
