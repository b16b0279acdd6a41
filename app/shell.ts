// The shell: the frame in which every page is shown. It draws the area switch and the navigation,
// renders the current page from the document and the shell state, and offers the services every
// page uses. Global handlers are installed once, by delegation on stable data attributes, because
// every render replaces the page's elements.
import { confirmAction } from './dialog';
import { isLocked, save, securityStatus } from './gate';
import { html, type Markup, setMarkup } from './html';
import { AFTER_RENDER, AREA_RESETS, PAGES } from './pages';
import { AREAS, type AreaKey, type PageKey, securityDefaults, shell } from './state';
import { userMessage } from './storage';
import { toast } from './toast';

export { LunavikBoot } from './boot';
export { mobileOverview } from './overview';
export { toast } from './toast';
export { confirmAction };

export interface NavEntry {
  key: PageKey;
  label: string;
  /** The only area that shows the page; absent: every area. */
  only?: AreaKey;
}

/** The pages in the order of the navigation bar. */
export const NAVIGATION: readonly NavEntry[] = [
  { key: 'overview', label: 'Übersicht' },
  { key: 'money', label: 'Geld & Budget' },
  { key: 'study', label: 'Lernplan', only: 'study' },
  { key: 'organizer', label: 'Notizen & Termine' },
  { key: 'career', label: 'CV & Bewerbung' },
  { key: 'tax', label: 'Steuer-Vorbereitung', only: 'business' },
  { key: 'search', label: 'Ausgaben finden' },
  { key: 'import', label: 'CSV-Import' },
  { key: 'files', label: 'Vorlagen' },
  { key: 'settings', label: 'Daten & Hilfe' },
];

/** The record lists that the generic remove action may change. */
export const REMOVABLE = [
  'transactions',
  'tasks',
  'notes',
  'contracts',
  'applications',
  'studyItems',
] as const;

/** Draws the shell state and the current page, then binds the page's controls. Nothing while locked. */
export function render(): void {
  if (isLocked()) return;
  shell.data.security = securityDefaults(shell.data.security);
  mobileNavigation();
  securityStatus();
  const view = document.getElementById('view');
  if (!view) return;
  const page = PAGES[shell.current] ?? PAGES.overview;
  setMarkup(view, page.render());
  bind(view);
  page.bind?.(view);
  for (const binder of AFTER_RENDER) binder(view);
}

/** Makes `key` the current page, renders and scrolls smoothly to the top. */
export function navigate(key: PageKey): void {
  if (!Object.hasOwn(PAGES, key)) return;
  shell.current = key;
  render();
  revealCurrentPage();
  globalThis.scrollTo?.({ top: 0, behavior: 'smooth' });
}

/** The head block with which every page begins. */
export function heading(overline: string, title: string, lead: string): Markup {
  return html`<header class="page-head">
  <p class="overline">${overline}</p>
  <h1>${title}</h1>
  <p class="lead">${lead}</p>
</header>`;
}

/**
 * Takes over the submission of the form `formId` when it is on the page: the handler gets every
 * named field's text (the later of two equal names wins). A handler's error is shown as a toast.
 */
export function form(
  formId: string,
  handler: (values: Record<string, string>) => void | Promise<void>,
): void {
  const element = document.getElementById(formId);
  if (!(element instanceof HTMLFormElement)) return;
  element.addEventListener('submit', (event) => {
    event.preventDefault();
    if (isLocked()) return;
    const values: Record<string, string> = {};
    for (const [name, value] of new FormData(element)) {
      if (typeof value === 'string') values[name] = value;
    }
    const report = (error: unknown) =>
      toast(userMessage(error, 'Aktion fehlgeschlagen. Bitte erneut versuchen.'));
    try {
      const result = handler(values);
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  });
}

/** The report-month picker, labelled "Berichtsmonat", showing the report month. */
export function monthSelect(): Markup {
  return html`<div class="month-select field">
  <label for="month">Berichtsmonat</label>
  <input type="month" id="month" name="month" value="${shell.month}" />
</div>`;
}

/** Rebuilds the area switch and the navigation bar for the active area and the current page. */
export function mobileNavigation(): void {
  const areaSwitch = document.getElementById('area-switch');
  if (areaSwitch) {
    setMarkup(
      areaSwitch,
      html`${Object.values(AREAS).map(
        (area) =>
          html`<button type="button" class="area-button" data-area="${area.key}" aria-pressed="${area.key === shell.activeArea ? 'true' : 'false'}">${area.name}</button>`,
      )}`,
    );
  }
  const nav = document.getElementById('nav');
  if (nav) {
    setMarkup(
      nav,
      html`${navEntries(shell.activeArea).map(
        (entry) =>
          html`<button type="button" class="nav-button" data-page="${entry.key}"${entry.key === shell.current ? html` aria-current="page"` : ''}>${entry.label}</button>`,
      )}`,
    );
  }
}

/** The navigation entries shown in an area, in table order. */
export function navEntries(area: AreaKey): NavEntry[] {
  return NAVIGATION.filter((entry) => !entry.only || entry.only === area);
}

/**
 * Installs the shell's global handlers once, before start-up: page buttons, the area switch and the
 * generic remove and complete actions, all by delegation.
 */
export function installShellHandlers(): void {
  document.addEventListener('click', onClick);
}

/** Binds the shell's own controls on the rendered page (the report-month picker). */
function bind(view: HTMLElement): void {
  const month = view.querySelector<HTMLInputElement>('#month');
  month?.addEventListener('change', () => {
    // A cleared or partial value keeps the report month.
    if (!/^\d{4}-\d{2}$/.test(month.value)) return;
    shell.month = month.value;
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
    completeTask(complete.getAttribute('data-complete') ?? '');
    return;
  }

  const page = target.closest('[data-page]');
  if (page) navigate(page.getAttribute('data-page') as PageKey);
}

function switchArea(key: string): void {
  if (!Object.hasOwn(AREAS, key)) return;
  const area = key as AreaKey;
  shell.activeArea = area;
  shell.data.mobile = { area };
  shell.current = 'overview';
  for (const reset of AREA_RESETS) reset();
  save();
  render();
  revealCurrentPage();
}

/**
 * On narrow screens the navigation bar scrolls sideways; after a page change the current entry is
 * scrolled into it. Only the bar moves (not the window), and only after the user changed the page,
 * since measuring costs a layout that an ordinary render does not need.
 */
function revealCurrentPage(): void {
  const nav = document.getElementById('nav');
  const entry = nav?.querySelector<HTMLElement>('[aria-current="page"]');
  if (!nav || !entry || nav.scrollWidth <= nav.clientWidth) return;
  // The bar's edges fade over 40 px (styles.css); the entry should stand clear of them.
  const fade = 40;
  const start = entry.offsetLeft - nav.offsetLeft;
  const end = start + entry.offsetWidth;
  if (start < nav.scrollLeft + fade || end > nav.scrollLeft + nav.clientWidth - fade) {
    nav.scrollTo({ left: Math.max(0, start - fade - 8), behavior: 'smooth' });
  }
}

function removeEntry(list: string, id: string): void {
  if (!(REMOVABLE as readonly string[]).includes(list)) return;
  const name = list as (typeof REMOVABLE)[number];
  confirmAction(
    'Eintrag entfernen?',
    'Der Eintrag wird aus dem Arbeitsstand entfernt. Vorhandene Backups werden nicht verändert.',
    () => {
      if (isLocked()) return;
      const entries: Array<{ id: string }> = shell.data[name];
      for (let i = entries.length - 1; i >= 0; i--) if (entries[i].id === id) entries.splice(i, 1);
      save();
      render();
    },
  );
}

function completeTask(id: string): void {
  const task = shell.data.tasks.find((t) => t.id === id);
  if (!task) return;
  task.done = !task.done;
  save();
  render();
}
