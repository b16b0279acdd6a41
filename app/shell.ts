// The shell: the frame in which every page is shown. It draws the area switch and the navigation,
// renders the current page from the document and the view state, and hands every page its context.
// Global handlers are installed once, by delegation on stable data attributes, because every render
// replaces the page's elements. It receives the page list from main.ts and imports no page.

import { LunavikVault } from '../vault';
import { AREAS } from './model/areas';
import { fresh, normalizeSecurity, validate } from './model/document';
import { messageOf } from './model/messages';
import type { AreaKey, WorkingState } from './model/types';
import { today } from './model/values';
import {
  completableEntry,
  type Lifecycle,
  type Page,
  type PageContext,
  removableList,
  type VaultControls,
  type ViewState,
} from './page';
import { now } from './platform';
import {
  clearToast,
  isLocked,
  lockedNotice,
  lockVault,
  markBackupToConfirm,
  proveSecret,
  rekeyVault,
  replaceDoc,
  save,
  securityStatus,
  toast,
  workspace,
} from './session';
import { applyFills } from './ui/bar';
import { confirmAction } from './ui/dialog';
import { fileHandOver } from './ui/files';
import { bindForm } from './ui/form';
import { html, type Markup, setMarkup, setPageMarkup } from './ui/html';
import { afterRows, continueRows } from './ui/long-list';

/** What the shell shows; the document itself belongs to the session. */
export const view: ViewState = {
  current: '',
  activeArea: 'family',
  month: today().slice(0, 7),
  scope: 'Privat',
};

let pages: readonly Page[] = [];
let features: readonly Lifecycle[] = [];

/**
 * Takes the page list (the navigation order) and the cross-page features; called once by main.ts
 * before start-up.
 */
export function useShell(pageList: readonly Page[], featureList: readonly Lifecycle[] = []): void {
  pages = pageList;
  features = featureList;
  if (!pages.some((p) => p.key === view.current)) view.current = homeKey();
}

/** Every page and feature, for the lifecycle calls of the session. */
export function participants(): readonly Lifecycle[] {
  return [...pages, ...features];
}

/**
 * Calls every page and feature in turn; one that fails never keeps the others from theirs, nor the
 * caller (locking, replacing the document) from going on.
 */
export function eachParticipant(call: (participant: Lifecycle) => void): void {
  for (const participant of participants()) {
    try {
      call(participant);
    } catch {
      // A page's clean-up must never keep the vault from locking or the document from being replaced.
    }
  }
}

const files = fileHandOver(toast);

const vault: VaultControls = {
  lock: lockVault,
  get backupToConfirm() {
    return workspace.backupToConfirm;
  },
  set backupToConfirm(pending: boolean) {
    markBackupToConfirm(pending);
  },
  checkSecret: (secret, mode) => LunavikVault.checkSecret(secret, mode),
  proveSecret,
  rekey: rekeyVault,
  lockedNotice,
};

/** The context handed to every page. */
export const context: PageContext = {
  get doc() {
    return workspace.doc;
  },
  view,
  save,
  render,
  navigate,
  toast,
  confirm: confirmAction,
  replaceDocument,
  vault,
  form(formId, handler) {
    const root = document.getElementById('view');
    if (!root) return;
    bindForm(root, formId, handler, {
      locked: isLocked,
      report: (error) => toast(messageOf(error)),
    });
  },
  isLocked,
  holdsInput() {
    try {
      return currentPage().holdsInput?.() === true;
    } catch {
      // When in doubt the page counts as unfinished: it is then left as it is.
      return true;
    }
  },
  now,
  download: files.download,
  handOver: files.handOver,
  exportICS: files.exportICS,
  print: files.print,
};

/** Draws the shell state and the current page, then binds the page's controls. Nothing while locked. */
export function render(): void {
  if (isLocked()) return;
  // The control that acted keeps the focus across the rebuild, where it is drawn again.
  const focused = focusKey(document.activeElement);
  normalizeSecurity(workspace.doc);
  mobileNavigation();
  securityStatus();
  const element = document.getElementById('view');
  if (!element) return;
  const current = currentPage();
  document.title = `${current.label} · KESTRON Lunavik`;
  setPageMarkup(element, current.render(context));
  continueRows(element, () => !isLocked());
  applyFills(element);
  bindMonth(element);
  current.bind?.(element, context);
  for (const participant of participants()) participant.afterRender?.(element, context);
  if (focused) refocus(element, focused);
}

/** Replaces the whole document; every page and feature first drops its state of the old one. */
export function replaceDocument(doc: WorkingState): void {
  if (isLocked()) return;
  eachParticipant((participant) => participant.onReplace?.());
  replaceDoc(doc);
}

/**
 * Makes `key` the current page, renders and scrolls smoothly to the top. A message of the page left
 * behind goes with it.
 */
export function navigate(key: string): void {
  if (!pages.some((p) => p.key === key)) return;
  if (key !== view.current) clearToast();
  view.current = key;
  render();
  focusHeading();
  revealCurrentPage();
  globalThis.scrollTo?.({ top: 0, behavior: 'smooth' });
}

/**
 * Shows the unlocked document: from the overview of its stored area, or (retained) as it was. The
 * page starts at its top, wherever the gate's form had left the window.
 */
export function showDocument(fresh: boolean): void {
  if (fresh) {
    view.activeArea = workspace.doc.mobile.area;
    view.current = homeKey();
  }
  render();
  focusHeading();
  globalThis.scrollTo?.({ top: 0, behavior: 'instant' });
}

/** Bookings of the sample document that `prepareFirstRender` draws. */
const SAMPLE_BOOKINGS = 600;

/**
 * Readies the code of the first render while an unlock derives its key, when the page has nothing
 * else to do: a small sample document (as the vault's JSON text would give it) is validated and
 * the home page and the navigation are drawn for it as text. Nothing is shown, stored or kept, and
 * the real document is validated and drawn afterwards as always; the first unlock after loading
 * then no longer compiles that code while the user waits for the overview.
 */
export function prepareFirstRender(): void {
  const home = pages[0];
  if (!home) return;
  try {
    const sample = validate(JSON.parse(sampleText()));
    const sampleView: ViewState = { ...view, activeArea: sample.mobile.area };
    home.render({ ...context, doc: sample, view: sampleView });
    areaMarkup(sampleView.activeArea);
    navMarkup(sampleView.activeArea, home.key);
  } catch {
    // Only a head start: the unlock draws the real document whatever happened here.
  }
}

/** The JSON text of the sample document: bookings of both signs over the months of the trend. */
function sampleText(): string {
  const doc = fresh();
  const [year, month] = view.month.split('-').map(Number) as [number, number];
  for (let i = 0; i < SAMPLE_BOOKINGS; i++) {
    const total = year * 12 + month - 1 - (i % 14);
    const date = `${String(Math.floor(total / 12)).padStart(4, '0')}-${String((total % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
    doc.transactions.push({
      id: `sample-${i}`,
      date,
      amount: i % 3 === 0 ? 1000 + i : -(100 + i),
      text: 'Beispiel',
      category: 'Lebensmittel',
      scope: i % 5 === 0 ? 'Business' : 'Privat',
      source: 'Manuell',
    });
  }
  doc.tasks.push({
    id: 'sample-task',
    title: 'Beispiel',
    type: 'Termin',
    note: '',
    when: `${view.month}-01`,
    done: false,
  });
  return JSON.stringify(doc);
}

/**
 * Moves the focus to the heading of the page shown, so that the next Tab starts in its content.
 * The heading is not scrolled to: the window's position is the caller's to set.
 */
export function focusHeading(): void {
  document.querySelector<HTMLElement>('#view .page-head h1')?.focus({ preventScroll: true });
}

/** The navigation entries shown in an area, in list order. */
export function navEntries(area: AreaKey): Page[] {
  return pages.filter((p) => !p.areas || p.areas.includes(area));
}

/**
 * Installs the shell's global handlers once, before start-up: page buttons, the area switch and the
 * generic remove and complete actions, all by delegation.
 */
export function installShellHandlers(): void {
  document.addEventListener('click', onClick);
  // A focused entry of the narrow navigation bar is kept in view, clear of the bar's fading edges.
  document.getElementById('nav')?.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) revealEntry(event.target, 'auto');
  });
}

/**
 * A selector that finds the same control after a rebuild: its id, a form's submit button, a page
 * or area button. Nothing for controls that are not drawn again the same way.
 */
function focusKey(element: Element | null): string | null {
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  if (element.id) return `#${CSS.escape(element.id)}`;
  const form = element.closest('form[id]');
  if (form && element instanceof HTMLButtonElement && element.type === 'submit') {
    return `#${CSS.escape(form.id)} button[type="submit"]`;
  }
  for (const name of ['data-area', 'data-page', 'data-complete']) {
    const value = element.getAttribute(name);
    if (value !== null) return `[${name}="${CSS.escape(value)}"]`;
  }
  return null;
}

/**
 * Gives the focus back to the control found by `key`; a control in a row that a long list adds
 * after the paint gets it once its row is there.
 */
function refocus(element: HTMLElement, key: string): void {
  const control = document.querySelector<HTMLElement>(key);
  if (control) {
    control.focus();
    return;
  }
  afterRows(element, () => {
    if (document.activeElement === document.body || !document.activeElement) {
      document.querySelector<HTMLElement>(key)?.focus();
    }
  });
}

function currentPage(): Page {
  return pages.find((p) => p.key === view.current) ?? pages[0]!;
}

/** The first page of the list: shown after an unlock and after each area switch. */
function homeKey(): string {
  return pages[0]?.key ?? '';
}

/** Rebuilds the area switch and the navigation bar for the active area and the current page. */
function mobileNavigation(): void {
  const areaSwitch = document.getElementById('area-switch');
  if (areaSwitch) setMarkup(areaSwitch, areaMarkup(view.activeArea));
  const nav = document.getElementById('nav');
  if (nav) setMarkup(nav, navMarkup(view.activeArea, view.current));
}

/** The buttons of the area switch, `active` pressed. */
function areaMarkup(active: AreaKey): Markup {
  return html`${Object.values(AREAS).map(
    (area) =>
      html`<button type="button" class="area-button" data-area="${area.key}" aria-pressed="${area.key === active ? 'true' : 'false'}">${area.name}</button>`,
  )}`;
}

/** The navigation bar's entries of `area`, the page `current` marked. */
function navMarkup(area: AreaKey, current: string): Markup {
  return html`${navEntries(area).map(
    (entry) =>
      html`<button type="button" class="nav-button" data-page="${entry.key}"${entry.key === current ? html` aria-current="page"` : ''}>${entry.label}</button>`,
  )}`;
}

/** Binds the shell's own control on the rendered page: the report-month picker. */
function bindMonth(element: HTMLElement): void {
  const month = element.querySelector<HTMLInputElement>('#month');
  month?.addEventListener('change', () => {
    // A cleared or partial value keeps the report month.
    if (!/^\d{4}-\d{2}$/.test(month.value)) return;
    view.month = month.value;
    render();
  });
}

function onClick(event: MouseEvent): void {
  if (isLocked() || !(event.target instanceof Element)) return;
  const target = event.target;
  const shellRoot = document.getElementById('lunavik-shell');
  if (!shellRoot?.contains(target)) return;

  const area = target.closest('#area-switch [data-area]');
  if (area) {
    switchArea(area.getAttribute('data-area') ?? '');
    return;
  }
  if (target.closest('#area-switch')) return;

  const remove = target.closest('[data-remove][data-id]');
  if (remove) {
    removeEntry(remove.getAttribute('data-remove') ?? '', remove.getAttribute('data-id') ?? '');
    return;
  }

  const complete = target.closest('[data-complete]');
  if (complete) {
    completeEntry(complete.getAttribute('data-complete') ?? '');
    return;
  }

  const pageButton = target.closest('[data-page]');
  if (pageButton) navigate(pageButton.getAttribute('data-page') ?? '');
}

function switchArea(key: string): void {
  if (!Object.hasOwn(AREAS, key)) return;
  const area = key as AreaKey;
  view.activeArea = area;
  workspace.doc.mobile = { area };
  const home = homeKey();
  if (view.current !== home) clearToast();
  view.current = home;
  for (const participant of participants()) participant.onAreaSwitch?.();
  save();
  render();
  revealCurrentPage();
}

/**
 * On narrow screens the navigation bar scrolls sideways; after a page change the current entry is
 * scrolled into it. Only the bar moves (not the window), and only after the user changed the page.
 * The entry is measured in the next frame, just before the browser lays the new page out for it
 * anyway: measured at once it would force that layout in the middle of the action, ahead of the
 * save the action has started.
 */
function revealCurrentPage(): void {
  requestAnimationFrame(() => {
    const entry = document.querySelector<HTMLElement>('#nav [aria-current="page"]');
    if (entry) revealEntry(entry, 'smooth');
  });
}

function revealEntry(entry: HTMLElement, behavior: ScrollBehavior): void {
  const nav = document.getElementById('nav');
  if (!nav?.contains(entry) || nav.scrollWidth <= nav.clientWidth) return;
  // The bar's edges fade over 40 px (styles.css); the entry should stand clear of them.
  const fade = 40;
  const start = entry.offsetLeft - nav.offsetLeft;
  const end = start + entry.offsetWidth;
  if (start < nav.scrollLeft + fade) {
    nav.scrollTo({ left: Math.max(0, start - fade - 8), behavior });
  } else if (end > nav.scrollLeft + nav.clientWidth - fade) {
    nav.scrollTo({ left: end - nav.clientWidth + fade + 8, behavior });
  }
}

/** The generic remove action: only lists that the current page declares may be changed. */
function removeEntry(list: string, id: string): void {
  const name = removableList(currentPage(), list);
  if (!name) return;
  confirmAction(
    'Eintrag entfernen?',
    'Der Eintrag wird aus dem Arbeitsstand entfernt. Vorhandene Backups werden nicht verändert.',
    () => {
      if (isLocked()) return;
      const buttons = [...document.querySelectorAll('#view [data-remove]')];
      const at = buttons.findIndex((b) => b.getAttribute('data-id') === id);
      const entries: Array<{ id: string }> = workspace.doc[name];
      for (let i = entries.length - 1; i >= 0; i--) if (entries[i]!.id === id) entries.splice(i, 1);
      save();
      render();
      // The focus goes to the remove button that took the removed one's place, else the heading;
      // in a long list that button may only come with the rows added after the paint.
      const focusNext = (): void => {
        const left = document.querySelectorAll<HTMLElement>('#view [data-remove]');
        const next = left[Math.min(Math.max(at, 0), left.length - 1)];
        if (next) next.focus();
        else {
          // The list is empty: the heading takes the focus and is brought into view.
          focusHeading();
          document.querySelector('#view .page-head h1')?.scrollIntoView({ block: 'nearest' });
        }
      };
      const root = document.getElementById('view');
      const present = document.querySelectorAll('#view [data-remove]').length;
      if (!root || at < present) focusNext();
      else afterRows(root, focusNext);
    },
    undefined,
    { actionPlacesFocus: true },
  );
}

/** The generic complete action: marks an entry of a list the current page declares done, or open again. */
function completeEntry(id: string): void {
  const entry = completableEntry(currentPage(), workspace.doc, id);
  if (!entry) return;
  entry.done = !entry.done;
  save();
  render();
}
