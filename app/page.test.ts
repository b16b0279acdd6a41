// @vitest-environment happy-dom
// A page written against the contract alone, registered only here: a shopping list with a form that
// carries dictation, a removable list, a complete button and page state. The shell, the session and
// the voice panel feature run as in the app, on the page skeleton and the testing platform; the
// example page touches nothing but its own definition.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { voicePanels } from './features/voice-panels';
import { completableEntry, type Lifecycle, type Page, page, removableList } from './page';
import { usePlatform } from './platform';
import { type TestingPlatform, testingPlatform } from './platform/testing';
import {
  domSessionView,
  installGate,
  installLockHandlers,
  LunavikBoot,
  lockVault,
  useSessionHooks,
  useSessionView,
  workspace,
} from './session';
import {
  context,
  eachParticipant,
  installShellHandlers,
  navigate,
  participants,
  prepareFirstRender,
  showDocument,
  useShell,
  view,
} from './shell';
import { emptyDoc } from './testing/fixtures';
import { installDialog } from './ui/dialog';
import { html } from './ui/html';
import { removeButton } from './ui/remove-button';

// ---- the example page: what a developer writes in pages/shopping/index.ts ----

/** Page state outside the document: a line typed into the quick field and not yet added. */
const shopping = { held: '' };

const shoppingPage = page({
  key: 'shopping',
  label: 'Einkauf',
  removable: ['notes'],
  completable: ['tasks'],
  render: (ctx) => html`<div class="page-head"><h1 tabindex="-1">Einkauf</h1></div>
<form id="shopping-form" data-voice>
  <label for="shopping-text">Was fehlt?</label><input id="shopping-text" name="text" type="text">
  <button type="submit">Hinzufügen</button>
</form>
<ul>${ctx.doc.notes.map((note) => html`<li>${note.body} ${removeButton('notes', note.id, 'Entfernen')}</li>`)}</ul>
<ul>${ctx.doc.tasks.map((task) => html`<li>${task.title} <button type="button" data-complete="${task.id}">Erledigt</button></li>`)}</ul>`,
  bind(_view, ctx) {
    ctx.form('shopping-form', (values) => {
      const body = (values.text ?? '').trim();
      if (body === '') throw new Error('Bitte einen Eintrag angeben.');
      ctx.doc.notes.push({ id: `s-${ctx.doc.notes.length + 1}`, date: '2026-03-10', body });
      ctx.save();
      ctx.render();
    });
  },
  holdsInput: () => shopping.held !== '',
  onLock: () => {
    shopping.held = '';
  },
});

// ---- the app around it, composed as main.ts composes it ----

const homePage = page({ key: 'home', label: 'Start', render: () => html`<h1>Start</h1>` });
/** A feature whose clean-ups fail, and one after it that counts its own. */
const failing: Lifecycle = {
  onLock() {
    throw new Error('kaputt');
  },
  onReplace() {
    throw new Error('kaputt');
  },
};
const cleanUps = { lock: 0, replace: 0 };
const counting: Lifecycle = {
  onLock: () => void cleanUps.lock++,
  onReplace: () => void cleanUps.replace++,
};
const PASSWORD = 'richtig-langes-passwort';
let platform: TestingPlatform;

beforeAll(() => {
  const skeleton = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
  const body = /<body>([\s\S]*)<\/body>/.exec(skeleton)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  platform = testingPlatform();
  usePlatform(platform);
  useSessionView(domSessionView());
  useShell([homePage, shoppingPage], [failing, voicePanels, counting]);
  useSessionHooks({
    ready: () => Promise.resolve(),
    showDocument,
    lockStarts: () => eachParticipant((p) => p.onLockStart?.()),
    locked: () => eachParticipant((p) => p.onLock?.()),
    afterUnlock: () => eachParticipant((p) => p.afterUnlock?.(context)),
    tick: () => eachParticipant((p) => p.onTick?.(context)),
    hasUnsaved: () => participants().some((p) => p.hasUnsaved?.() === true),
  });
  installDialog(() => undefined);
  installGate();
  installShellHandlers();
  installLockHandlers();
});

beforeEach(async () => {
  if (workspace.vaultLocked) await unlock();
  navigate(shoppingPage.key);
});

/** Sets up (first time) or unlocks the vault at the gate, as the user does. */
async function unlock(): Promise<void> {
  if (!workspace.key) await LunavikBoot({ id: 1 });
  field<HTMLInputElement>('vault-secret').value = PASSWORD;
  field<HTMLInputElement>('vault-repeat').value = PASSWORD;
  field<HTMLInputElement>('vault-recovery-check').checked = true;
  field('vault-form').dispatchEvent(new Event('submit', { cancelable: true }));
  await until(
    () => !workspace.vaultLocked,
    () => field('vault-message').textContent ?? '',
  );
}

function field<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

async function until(done: () => boolean, why: () => string): Promise<void> {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(done(), why()).toBe(true);
}

function submitShopping(text: string): void {
  field<HTMLInputElement>('shopping-text').value = text;
  field('shopping-form').dispatchEvent(new Event('submit', { cancelable: true }));
}

function confirmDialog(): HTMLDialogElement {
  return field<HTMLDialogElement>('confirm');
}

describe('a page added through its folder and the page list alone', () => {
  it('is listed in the navigation and drawn in the view', () => {
    expect([...document.querySelectorAll('#nav [data-page]')].map((b) => b.textContent)).toEqual([
      'Start',
      'Einkauf',
    ]);
    expect(document.querySelector('#view h1')?.textContent).toBe('Einkauf');
  });

  it('gets a voice panel on its marked form, and only there', () => {
    const form = field('shopping-form');
    expect(form.querySelectorAll('.voice-panel')).toHaveLength(1);
    expect(form.querySelector('select')?.textContent).toContain('Was fehlt?');
    expect(document.querySelectorAll('#view .voice-panel')).toHaveLength(1);
  });

  it('hands its form to its handler, which saves and draws the page again', async () => {
    submitShopping('Milch');
    expect(workspace.doc.notes.map((n) => n.body)).toEqual(['Milch']);
    expect(document.querySelector('#view ul')?.textContent).toContain('Milch');
    expect(field('toast').textContent).toBe('');
    submitShopping('   ');
    expect(field('toast').textContent).toBe('Bitte einen Eintrag angeben.');
    expect(workspace.doc.notes).toHaveLength(1);
  });

  it('removes an entry of its declared list after the confirmation', () => {
    workspace.doc.notes.push({ id: 'weg', date: '2026-03-10', body: 'Brot' });
    navigate(shoppingPage.key);
    document.querySelector<HTMLElement>('[data-remove="notes"][data-id="weg"]')?.click();
    expect(confirmDialog().open).toBe(true);
    field('dialog-ok').click();
    expect(workspace.doc.notes.map((n) => n.id)).not.toContain('weg');
  });

  it('refuses a remove button naming a list it did not declare: no question, nothing removed', () => {
    workspace.doc.transactions.push({
      id: 'b1',
      date: '2026-03-04',
      amount: -100,
      text: 'Einkauf',
      category: 'Lebensmittel',
      scope: 'Privat',
      source: 'Manuell',
    });
    const stray = document.createElement('button');
    stray.setAttribute('data-remove', 'transactions');
    stray.setAttribute('data-id', 'b1');
    field('view').append(stray);
    stray.click();
    expect(confirmDialog().open).toBe(false);
    expect(workspace.doc.transactions.map((t) => t.id)).toEqual(['b1']);
  });

  it('completes an entry of its declared list with the generic complete button', () => {
    workspace.doc.tasks.push({
      id: 't1',
      title: 'Zettel',
      type: 'Aufgabe',
      when: '2026-03-11T10:00',
      note: '',
      done: false,
    });
    navigate(shoppingPage.key);
    document.querySelector<HTMLElement>('[data-complete="t1"]')?.click();
    expect(workspace.doc.tasks.find((t) => t.id === 't1')?.done).toBe(true);
  });

  it('answers for held input only while it is the current page, and loses it on lock', async () => {
    shopping.held = 'Eier';
    expect(context.holdsInput()).toBe(true);
    navigate(homePage.key);
    expect(view.current).toBe('home');
    expect(context.holdsInput()).toBe(false);
    navigate(shoppingPage.key);
    await lockVault();
    expect(shopping.held).toBe('');
  });
});

describe('a failing clean-up', () => {
  it('keeps neither the lock nor the clean-ups after it from running', async () => {
    const before = cleanUps.lock;
    await lockVault();
    expect(workspace.vaultLocked).toBe(true);
    expect(workspace.vaultSession).toBeNull();
    expect(cleanUps.lock).toBe(before + 1);
  });

  it('keeps neither the replacement of the document nor the clean-ups after it from running', () => {
    const before = cleanUps.replace;
    const next = emptyDoc();
    context.replaceDocument(next);
    expect(workspace.doc).toBe(next);
    expect(cleanUps.replace).toBe(before + 1);
  });
});

describe('the first render readied while the key is derived', () => {
  it('changes nothing the user has: the page, the view state, the document, the focus', () => {
    const seen = () => ({
      page: document.getElementById('view')?.innerHTML,
      nav: document.getElementById('nav')?.innerHTML,
      body: document.body.children.length,
      view: { ...view },
      doc: JSON.stringify(workspace.doc),
      focused: document.activeElement,
    });
    const before = seen();
    prepareFirstRender();
    expect(seen()).toEqual(before);
  });
});

describe('removableList', () => {
  const pageWith = (removable?: Page['removable']): Page => ({
    key: 'x',
    label: 'X',
    render: () => html``,
    removable,
  });

  it.each([
    [['notes'], 'notes', 'notes'],
    [['notes', 'tasks'], 'tasks', 'tasks'],
    [['notes'], 'tasks', null],
    [undefined, 'notes', null],
    [['notes'], 'constructor', null],
    [['notes'], '', null],
  ] as const)('declared %j, asked for %j: %j', (removable, list, answer) => {
    expect(removableList(pageWith(removable), list)).toBe(answer);
  });
});

describe('completableEntry', () => {
  it('finds an entry only in the lists the page declares', () => {
    const doc = emptyDoc();
    doc.tasks.push({ id: 'a', title: 'A', type: 'Aufgabe', when: '2026-03-11T10:00', note: '', done: false });
    const declaring = page({ key: 'x', label: 'X', render: () => html``, completable: ['tasks'] });
    const silent = page({ key: 'y', label: 'Y', render: () => html`` });
    expect(completableEntry(declaring, doc, 'a')).toBe(doc.tasks[0]);
    expect(completableEntry(declaring, doc, 'b')).toBeUndefined();
    expect(completableEntry(silent, doc, 'a')).toBeUndefined();
  });
});
