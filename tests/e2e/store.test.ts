// The vault record in the browser's IndexedDB: two tabs racing their saves never lose one that was
// reported saved, the largest documents the app accepts save and unlock, records and legacy copies
// of earlier editions move over without loss, and without IndexedDB the app says so and carries on.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LunavikVault, type VaultStore } from '../../vault';
import {
  accountKey,
  baseURL,
  freshContext,
  launch,
  openApp,
  plainDoc,
  putRecord,
  SECRET,
  setUpVault,
  stored,
  unlockVault,
  withLegacyCopy,
} from './fixtures';
import { GatePage } from './pages/gate';
import { MoneyPage } from './pages/money-page';
import { ShellPage } from './pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const BASE = accountKey(1);
const VAULT = `${BASE}.vault`;

/** A store over one entry, for reading and writing records in Node with the vault itself. */
function oneEntry(text: string | null = null): VaultStore & { text: string | null } {
  const entry = {
    text,
    get: (key: string) => (key === VAULT ? entry.text : null),
    set: (key: string, value: string) => {
      if (key === VAULT) entry.text = value;
    },
    remove: () => undefined,
  };
  return entry;
}

/** The document in the record text, decrypted in Node with the test secret. */
async function decrypted(text: string | null): Promise<{ transactions: Array<{ text: string }> }> {
  const opened = await LunavikVault.open(oneEntry(text), BASE, SECRET);
  return opened.value as { transactions: Array<{ text: string }> };
}

/** A record text of `doc`, made in Node as the app makes it. */
async function recordOf(doc: unknown): Promise<string> {
  const store = oneEntry();
  await LunavikVault.create(store, BASE, SECRET, 'password', doc);
  return store.text as string;
}

/** `count` bookings whose texts have `length` characters, spread over 2025. */
function bookings(count: number, length = 40, prefix = 'b'): unknown[] {
  const list: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const head = `${prefix}${i} Lastschrift Supermarkt Grüße `;
    list.push({
      id: `${prefix}-${i}`,
      date: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      amount: -((i * 7919) % 250000) - 1,
      text: head.padEnd(length, 'x').slice(0, length),
      category: 'Lebensmittel',
      scope: 'Privat',
      source: 'CSV-Import',
    });
  }
  return list;
}

/** Opens the money page of an unlocked tab. */
async function toMoney(page: Page): Promise<void> {
  await new ShellPage(page).go('Geld & Budget');
  await page.locator('#tx-form').waitFor();
}

/**
 * At the wall-clock time `at` plus `offset` ms, saves a booking with `text` through the booking
 * form, and answers how the tab reported it: "saved" once the status line says so, "failed" once it
 * shows the failure, "locked" when the tab was locked before it could submit.
 */
function raceBooking(page: Page, at: number, offset: number, text: string): Promise<string> {
  return page.evaluate(
    ([when, booking]) =>
      new Promise<string>((resolve) => {
        const status = document.getElementById('workspace-status') as HTMLElement;
        const outcome = () => {
          const now = status.textContent ?? '';
          if (now.includes('NICHT GESPEICHERT')) return 'failed';
          if (now.includes('Lokal verschlüsselt gespeichert')) return 'saved';
          return null;
        };
        setTimeout(
          () => {
            if ((document.getElementById('lunavik-shell') as HTMLElement).hidden) {
              resolve('locked');
              return;
            }
            const form = document.getElementById('tx-form') as HTMLFormElement;
            (form.elements.namedItem('text') as HTMLInputElement).value = booking;
            (form.elements.namedItem('amount') as HTMLInputElement).value = '1,00';
            let pending = false;
            const watch = new MutationObserver(() => {
              const found = outcome();
              if (found === null) pending = true;
              else if (pending) {
                watch.disconnect();
                resolve(found);
              }
            });
            watch.observe(status, { childList: true, characterData: true, subtree: true });
            form.requestSubmit();
          },
          Math.max(0, when - Date.now()),
        );
      }),
    [at + offset, text] as const,
  );
}

/** Reloads a tab (leaving a failed save behind is confirmed) and unlocks it on the money page. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await unlockVault(page);
  await toMoney(page);
}

describe('two tabs racing their saves', () => {
  let context: BrowserContext;
  afterAll(async () => {
    await context?.close();
  });

  it.each([
    ['a small document', 0, 12],
    ['a document of 10,000 bookings', 10_000, 6],
  ])('never lose a booking reported saved, with %s', async (_name, count, rounds) => {
    context = await freshContext(browser);
    const one = await openApp(context);
    if (count > 0) await withLegacyCopy(one, plainDoc({ transactions: bookings(count) }));
    await setUpVault(one);
    await new ShellPage(one).saved();
    const two = await context.newPage();
    await two.goto(baseURL());
    await unlockVault(two);
    for (const tab of [one, two]) {
      // Leaving a tab whose save failed asks first; here leaving is what the test wants.
      tab.on('dialog', (dialog) => void dialog.accept());
      await toMoney(tab);
    }

    const reported = new Map<string, string>();
    const offsets = [0, 0, 1, 2, 5, 10, 20, 35, 50, 100, 150, 200];
    for (let round = 0; round < rounds; round++) {
      const offset = offsets[Math.floor((round * offsets.length) / rounds)] ?? 0;
      const at = Date.now() + 400;
      // Which tab goes first alternates, so both orders meet every offset range.
      const [first, second] = round % 2 === 0 ? [one, two] : [two, one];
      const texts = [`Runde ${round} erster Tab`, `Runde ${round} zweiter Tab`];
      const outcomes = await Promise.all([
        raceBooking(first, at, 0, texts[0] as string),
        raceBooking(second, at, offset, texts[1] as string),
      ]);
      texts.forEach((text, i) => void reported.set(text, outcomes[i] as string));
      expect(outcomes.filter((o) => o === 'saved').length).toBeGreaterThanOrEqual(1);

      const doc = await decrypted(await stored(one, VAULT));
      const inRecord = new Set(doc.transactions.map((t) => t.text));
      for (const [text, outcome] of reported) {
        // Saved means in the record; failed or never submitted means not in it.
        expect([text, inRecord.has(text)]).toEqual([text, outcome === 'saved']);
      }
      expect(doc.transactions).toHaveLength(
        count + [...reported.values()].filter((o) => o === 'saved').length,
      );
      await reopen(one);
      await reopen(two);
    }
    // The tabs did race: some saves lost and were told so.
    expect([...reported.values()]).toContain('failed');
    await context.close();
  });
});

describe('large documents', () => {
  it.each([
    ['20,000 bookings of 300-character texts', () => plainDoc({ transactions: bookings(20_000, 300) })],
    [
      'a document of nearly 15,000,000 bytes',
      () => {
        // 20,000 bookings of 300 characters and 20,000 notes to fill up to just below the limit.
        const doc = plainDoc({ transactions: bookings(20_000, 300) });
        const base = new TextEncoder().encode(JSON.stringify(doc)).length;
        const each = Math.floor((14_990_000 - base) / 20_000) - 60;
        doc.notes = Array.from({ length: 20_000 }, (_, i) => ({
          id: `n-${i}`,
          date: '2025-03-01',
          body: `Notiz ${i} `.padEnd(each, 'y'),
        }));
        return doc;
      },
    ],
  ])('%s save and unlock in Chromium', async (_name, make) => {
    const doc = make();
    const bytes = new TextEncoder().encode(JSON.stringify(doc)).length;
    expect(bytes).toBeLessThanOrEqual(15_000_000);
    const context = await freshContext(browser);
    const page = await openApp(context);
    await putRecord(page, VAULT, await recordOf(doc));
    await page.reload();
    await unlockVault(page);
    const shell = new ShellPage(page);
    await shell.switchArea('Schule & Studium');
    await shell.saved();
    expect(await shell.status.textContent()).toBe(
      'Lokal verschlüsselt gespeichert · Backup regelmäßig sichern',
    );

    await page.reload();
    await unlockVault(page);
    await shell.root.getByText('Aktiver Bereich: Schule & Studium').waitFor();
    const back = await decrypted(await stored(page, VAULT));
    expect(back.transactions).toHaveLength(20_000);
    expect(back.transactions[19_999]?.text).toHaveLength(300);
    await context.close();
  });
});

describe('records of earlier editions', () => {
  it('moves a record from localStorage at unlock, only after a wrong secret changed nothing', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    const text = await recordOf(plainDoc({ transactions: bookings(3) }));
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [VAULT, text] as const);
    await page.reload();
    const gate = new GatePage(page);
    await expect(gate.title.textContent()).resolves.toBe('Deinen Lunavik entsperren');
    await gate.tryUnlock('falsches-passwort');
    expect(await gate.text()).toBe(
      'Passwort/PIN falsch oder Datentresor beschädigt. Vorhandene Daten bleiben unverändert.',
    );
    expect(await page.evaluate((key) => localStorage.getItem(key), VAULT)).toBe(text);
    expect(await stored(page, VAULT)).toBeNull();

    await unlockVault(page);
    expect(await stored(page, VAULT)).toBe(text);
    expect(await page.evaluate((key) => localStorage.getItem(key), VAULT)).toBeNull();
    const shell = new ShellPage(page);
    await shell.switchArea('Kleinunternehmen');
    await shell.saved();
    await page.reload();
    await unlockVault(page);
    await shell.root.getByText('Aktiver Bereich: Kleinunternehmen').waitFor();
    expect((await decrypted(await stored(page, VAULT))).transactions).toHaveLength(3);
    await context.close();
  });

  it('takes over a legacy plain copy of 12,000 bookings at setup', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    const legacy = plainDoc({ transactions: bookings(12_000, 120) });
    await withLegacyCopy(page, legacy);
    await setUpVault(page);
    await new ShellPage(page).saved();
    expect(await stored(page, BASE)).toBeNull();
    expect((await decrypted(await stored(page, VAULT))).transactions).toHaveLength(12_000);
    await context.close();
  });
});

describe('limits on what is taken over', () => {
  it('refuses a legacy copy whose booking text passes 1,000 characters, keeping it unchanged', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    const legacy = JSON.stringify(plainDoc({ transactions: bookings(1, 100_000) }));
    await withLegacyCopy(page, legacy);
    const gate = new GatePage(page);
    await gate.trySetUp(SECRET, SECRET, true);
    expect(await gate.text()).toBe(
      'Eine Buchung hat eine Beschreibung von mehr als 1.000 Zeichen. Die Daten wurden nicht übernommen und bleiben unverändert.',
    );
    expect(await stored(page, BASE)).toBe(legacy);
    expect(await stored(page, VAULT)).toBeNull();
    await context.close();
  });
});

/**
 * In-page breakages of IndexedDB that pass, as init scripts of a page; each lasts while
 * `window.storeAway` is true.
 */
const AWAY = {
  'the open errs': () => {
    (window as unknown as { storeAway: boolean }).storeAway = true;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (!(window as unknown as { storeAway: boolean }).storeAway) return open.call(this, name, version);
      const request = { error: new DOMException('Internal error opening backing store', 'UnknownError') };
      setTimeout(() =>
        (request as unknown as { onerror?: (e: Event) => void }).onerror?.(new Event('error')),
      );
      return request as unknown as IDBOpenDBRequest;
    };
  },
  'the open is blocked': () => {
    (window as unknown as { storeAway: boolean }).storeAway = true;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (!(window as unknown as { storeAway: boolean }).storeAway) return open.call(this, name, version);
      const request = { error: null };
      setTimeout(() =>
        (request as unknown as { onblocked?: (e: Event) => void }).onblocked?.(new Event('blocked')),
      );
      return request as unknown as IDBOpenDBRequest;
    };
  },
  'a read fails': () => {
    (window as unknown as { storeAway: boolean }).storeAway = true;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if ((window as unknown as { storeAway: boolean }).storeAway)
        throw new DOMException('The transaction was aborted', 'UnknownError');
      return get.call(this, key);
    };
  },
};

describe('with IndexedDB not answering', () => {
  it.each(Object.keys(AWAY) as Array<keyof typeof AWAY>)(
    'when %s, offers neither setup nor unlock, writes nothing elsewhere, and a new try opens the vault',
    async (breakage) => {
      const context = await freshContext(browser);
      const page = await openApp(context);
      await setUpVault(page);
      await new ShellPage(page).saved();
      await context.addInitScript(AWAY[breakage]);
      await page.reload();
      const gate = new GatePage(page);
      await gate.message
        .getByText(
          'Der Gerätespeicher ist gerade nicht erreichbar. Bitte die App neu laden; deine Daten bleiben unverändert.',
        )
        .waitFor();
      const retry = page.getByRole('button', { name: 'Erneut versuchen' });
      await retry.waitFor();
      expect(await gate.submit.isDisabled()).toBe(true);
      expect(await gate.secret.isDisabled()).toBe(true);
      expect(await gate.repeat.isVisible()).toBe(false);
      expect(await gate.restore.isVisible()).toBe(false);
      expect(await page.getByRole('button', { name: 'Datentresor einrichten' }).count()).toBe(0);
      expect(await page.evaluate((key) => localStorage.getItem(key), VAULT)).toBeNull();

      // Still away: the new try says so again.
      await retry.click();
      await retry.waitFor();
      expect(await gate.submit.isDisabled()).toBe(true);

      await page.evaluate(() => {
        (window as unknown as { storeAway: boolean }).storeAway = false;
      });
      await retry.click();
      await unlockVault(page);
      expect(await retry.isVisible()).toBe(false);
      expect(await page.evaluate((key) => localStorage.getItem(key), VAULT)).toBeNull();
      await context.close();
    },
  );

  it('when reads fail only as the unlock is submitted, counts no attempt and offers only a new try', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    await setUpVault(page);
    await new ShellPage(page).saved();
    await context.addInitScript(AWAY['a read fails']);
    await page.reload();
    const gate = new GatePage(page);
    const retry = page.getByRole('button', { name: 'Erneut versuchen' });
    await retry.waitFor();
    const setAway = (away: boolean) =>
      page.evaluate((value) => {
        (window as unknown as { storeAway: boolean }).storeAway = value;
      }, away);
    await setAway(false);
    const ready = page.locator('#vault-submit:not([disabled])');
    await retry.click();
    await ready.waitFor();
    await setAway(true);
    // Three submissions while the store is away: none counts, so no wait follows them.
    for (let attempt = 0; attempt < 3; attempt++) {
      await gate.secret.fill(SECRET);
      await gate.submit.click();
      await retry.waitFor();
      expect(await gate.text()).toBe(
        'Der Gerätespeicher ist gerade nicht erreichbar. Bitte die App neu laden; deine Daten bleiben unverändert.',
      );
      expect(await gate.submit.isDisabled()).toBe(true);
      expect(await gate.secret.isDisabled()).toBe(true);
      expect(await gate.secret.inputValue()).toBe('');
      await setAway(false);
      await retry.click();
      await ready.waitFor();
      if (attempt < 2) await setAway(true);
    }
    await unlockVault(page);
    expect(await retry.isVisible()).toBe(false);
    await context.close();
  });
});

describe('room on the device', () => {
  it('warns in the status line once the room left is less than a save needs', async () => {
    const context = await freshContext(browser);
    // 4 MB left of 10 GB: 99.96 % in use, and too little for two records and the margin.
    await context.addInitScript(() => {
      const quota = 10_000_000_000;
      navigator.storage.estimate = () => Promise.resolve({ quota, usage: quota - 4_000_000 });
    });
    const page = await openApp(context);
    await setUpVault(page);
    const shell = new ShellPage(page);
    await shell.status
      .getByText(
        /^Lokal verschlüsselt gespeichert · Backup regelmäßig sichern · Der Gerätespeicher wird knapp: noch 4,0 MB frei, sicheres Speichern braucht etwa 5,\d MB\. Bitte ein Backup sichern und Platz schaffen\.$/,
      )
      .waitFor();
    await context.close();
  });

  it.each(['DataError', 'UnknownError'])(
    'reports a larger write that the disk refuses with %s as a full store and keeps the record',
    async (name) => {
      const context = await freshContext(browser);
      const page = await openApp(context);
      await setUpVault(page);
      const shell = new ShellPage(page);
      await shell.saved();
      const before = await stored(page, VAULT);
      await page.evaluate((raised) => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('Failed to write blobs', raised);
        };
      }, name);
      // A booking makes the record larger.
      const money = new MoneyPage(page);
      await money.open();
      await money.book({ date: '2026-03-04', type: 'Ausgabe', text: 'Fahrradreparatur', amount: '42,00' });
      await shell.status
        .getByText(
          'NICHT GESPEICHERT: Der Gerätespeicher für Lunavik ist voll. Deine Daten sind weiterhin im Arbeitsspeicher geöffnet.',
        )
        .waitFor();
      expect(await stored(page, VAULT)).toBe(before);
      await context.close();
    },
  );
});

describe('without IndexedDB', () => {
  it('keeps the record in localStorage and says so on Daten & Hilfe', async () => {
    const context = await freshContext(browser);
    // As in some private modes: the database cannot be opened.
    await context.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('A mutation operation was attempted on a database', 'InvalidStateError');
      };
    });
    const page = await openApp(context);
    await setUpVault(page);
    const shell = new ShellPage(page);
    await shell.switchArea('Kleinunternehmen');
    await shell.saved();
    expect(await page.evaluate((key) => localStorage.getItem(key), VAULT)).toContain('"ciphertext"');
    await shell.go('Daten & Hilfe');
    await page
      .locator('#storage-status')
      .getByText('IndexedDB ist in diesem Browser nicht verfügbar')
      .waitFor();
    await page.reload();
    await unlockVault(page);
    await shell.root.getByText('Aktiver Bereich: Kleinunternehmen').waitFor();
    await context.close();
  });

  it('with IndexedDB shows whether persistent storage is granted and the records’ share of the quota', async () => {
    const context = await freshContext(browser);
    const page = await openApp(context);
    await setUpVault(page);
    const shell = new ShellPage(page);
    await shell.go('Daten & Hilfe');
    const section = page.locator('#storage-status');
    await section.getByText(/^Dauerhafte Speicherung: /).waitFor();
    await section.getByText(/^Der Datentresor belegt [\d.,]+ MB – [\d,]+\u00a0% des Speichers/).waitFor();
    expect(await section.getByText('IndexedDB ist in diesem Browser nicht verfügbar').count()).toBe(0);
    await context.close();
  });
});
