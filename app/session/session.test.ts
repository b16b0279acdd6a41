// The session's flows against the testing platform and a recording view: setup and unlock at the
// gate, saving, locking by every trigger, the rescue behind a failed last write and the key change.
// Every test starts from freshly loaded modules, so that no state of the session leaks between them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkingState } from '../model/types';
import type { TestingPlatform } from '../platform/testing';
import type { RecordingView } from '../testing/session-view';

const PASSWORD = 'richtig-langes-passwort';
const WRONG = 'falsches-langes-passwort';
const NEXT = 'neues-langes-passwort-2';
/**
 * The vault for account 1, the id the tests boot with. LunavikVault.open takes this key without a
 * suffix, whereas the record itself is looked up in the store under RECORD.
 */
const KEY = 'kestron-lunavik-mobile-v1-user-1';
const RECORD = `${KEY}.vault`;

/**
 * Derived from what load returns, so a module added there is typed here without a second list to
 * maintain.
 */
type Modules = Awaited<ReturnType<typeof load>>;
let m: Modules;
let platform: TestingPlatform;
let view: RecordingView;
/** The session hooks' calls, in order. */
let calls: string[];

/**
 * The modules under test are imported here and not at the top of the file, where only types come
 * from them. A static value import would be a different instance from the one load gives, with its
 * own workspace, platform and view.
 */
async function load() {
  // Must come before the imports: it empties the module registry, so the imports below evaluate
  // new copies. These copies share one registry, so for example save and lock work on the same
  // workspace.
  vi.resetModules();
  return {
    vault: await import('../../vault'),
    platform: await import('../platform'),
    testing: await import('../platform/testing'),
    views: await import('../testing/session-view'),
    boot: await import('./boot'),
    credential: await import('./credential'),
    gate: await import('./gate'),
    hooks: await import('./hooks'),
    lock: await import('./lock'),
    save: await import('./save'),
    view: await import('./view'),
    workspace: await import('./workspace'),
  };
}

// Platform, view and hooks are in place before the gate and the lock handlers are installed, and
// they come from the same load. Mixing in an instance from an earlier load would set up a
// workspace that the test never looks at.
beforeEach(async () => {
  m = await load();
  platform = m.testing.testingPlatform();
  m.platform.usePlatform(platform);
  view = m.views.recordingView();
  m.view.useSessionView(view);
  calls = [];
  // The hooks record their names in `calls`, so that tests can compare order as well as presence.
  // `hasUnsaved` answers false, so when leaveAsks() gives true in a test, the reason cannot be
  // this hook.
  m.hooks.useSessionHooks({
    ready: () => Promise.resolve(),
    showDocument: (fresh) => void calls.push(fresh ? 'show fresh' : 'show retained'),
    lockStarts: () => void calls.push('lock starts'),
    locked: () => void calls.push('locked'),
    afterUnlock: () => void calls.push('after unlock'),
    prepare: () => void calls.push('prepare'),
    tick: () => void calls.push('tick'),
    hasUnsaved: () => false,
  });
  m.gate.installGate();
  m.lock.installLockHandlers();
});

/** Starts account 1 and sets up its vault with PASSWORD; the app is then unlocked. */
async function setUp(): Promise<void> {
  await m.boot.LunavikBoot({ id: 1 });
  // The store is still empty, so the gate shows the setup form, which needs a matching repetition
  // and the confirmed recovery note besides the secret.
  Object.assign(view.gate.typed, { secret: PASSWORD, repeat: PASSWORD, recovery: true });
  await m.gate.gateSubmit();
  expect(m.workspace.isLocked()).toBe(false);
  // Drops the calls of the setup, so that a test's list starts with what it does itself. The hooks
  // read the variable when they run and therefore push into the new array.
  calls = [];
}

/** Types `secret` into the gate and submits it. */
async function submit(secret: string): Promise<void> {
  // Sets the secret alone, which is enough for the unlock form. A setup also needs `repeat` and
  // `recovery`, so those tests fill the fields themselves.
  view.gate.typed.secret = secret;
  await m.gate.gateSubmit();
}

/** The document stored in the record, opened with `secret`. */
async function stored(secret = PASSWORD): Promise<WorkingState> {
  // Opens a second session beside the app's own and closes it again, so the result shows what is
  // really in the store and not what the workspace holds. It rejects when `secret` does not open
  // the record.
  const opened = await m.vault.LunavikVault.open(platform.store, KEY, secret);
  await opened.session.close();
  return opened.value as WorkingState;
}

/** Makes every store write fail from now on; gives the undo. */
function failWrites(): () => void {
  // Replaces `set` alone, so reads go on working. The undo puts back the function found at this
  // call. Tests that never undo it leave nothing behind, since the next one gets a new platform.
  const set = platform.store.set;
  platform.store.set = () => {
    throw new Error('disk');
  };
  return () => {
    platform.store.set = set;
  };
}

/** Adds a note to the open document and saves it, as a page does. */
function addNote(text: string): void {
  const doc = m.workspace.workspace.doc;
  // Changes the live document in place, because secureSave hands over workspace.doc. The id counts
  // on from the length: the first note is n-1, the second n-2.
  doc.notes.push({ id: `n-${doc.notes.length + 1}`, date: '2026-03-10', body: text });
  // Returns while the write is still under way. A test that needs the record to be up to date has
  // to flush the session or wait for the save state.
  m.save.secureSave();
}

describe('the gate', () => {
  it('offers the setup form without a record and opens the new vault unlocked and saved', async () => {
    await m.boot.LunavikBoot({ id: 1 });
    expect(view.screen).toBe('gate');
    expect(view.account).toBe('Lunavik · Konto 1');
    expect(view.gate.shown).toMatchObject({
      title: 'Deine Daten auf diesem Gerät schützen',
      setup: true,
      secretFor: 'new-password',
      submitLabel: 'Datentresor einrichten',
      submitEnabled: true,
    });
    Object.assign(view.gate.typed, { secret: PASSWORD, repeat: PASSWORD, recovery: true });
    view.submit();
    // view.submit() gives nothing to await, unlike gateSubmit, so the test polls until the vault
    // is open.
    await vi.waitFor(() => expect(m.workspace.isLocked()).toBe(false));
    expect(view.screen).toBe('shell');
    expect(m.workspace.saveState()).toBe('saved');
    // The whole list is compared, so a 'prepare' during setup would fail here; the unlock test
    // below does expect it.
    expect(calls).toEqual(['show fresh', 'after unlock']);
    expect(view.gate.typed.secret).toBe('');
    expect(platform.store.data.has(RECORD)).toBe(true);
  });

  // Every row breaks one condition and keeps the other valid, so the message can be traced to that
  // condition: first the repetition has an extra x while the note is confirmed, then the
  // repetition matches while the note is not.
  it.each([
    [
      'a different repetition',
      { repeat: `${PASSWORD}x`, recovery: true },
      'Passwort/PIN stimmt nicht mit der Wiederholung überein.',
    ],
    [
      'no confirmed recovery note',
      { repeat: PASSWORD, recovery: false },
      'Bitte den Hinweis zur Wiederherstellung bestätigen.',
    ],
  ])('refuses a setup with %s, stores nothing and empties the secrets', async (_name, typed, message) => {
    await m.boot.LunavikBoot({ id: 1 });
    Object.assign(view.gate.typed, { secret: PASSWORD, ...typed });
    await m.gate.gateSubmit();
    expect(view.gate.shown.message).toBe(message);
    expect(view.gate.shown.refused).toBe(true);
    expect(view.gate.typed).toMatchObject({ secret: '', repeat: '' });
    expect(m.workspace.isLocked()).toBe(true);
    expect(platform.store.data.has(RECORD)).toBe(false);
  });

  it('draws its card only once title, message and button are filled in, at setup and after a lock', async () => {
    await setUp();
    await m.lock.lockVault();
    // The card may be completed after lockVault has resolved, so the enabled button is taken as
    // the sign that the unlock form is ready.
    await vi.waitFor(() => expect(view.gate.shown.submitEnabled).toBe(true));
    expect(view.gate.shown.drawn).toBe(true);
    // Comparing the complete list also catches an extra drawing: one with a missing message or a
    // disabled button would appear as a further entry. One drawing per form is expected, setup
    // first.
    expect(view.gate.shown.drawings).toEqual([
      {
        title: 'Deine Daten auf diesem Gerät schützen',
        message:
          'Lege ein lokales Passwort oder eine PIN fest. Bei einer Neuinstallation kannst du hier auch ein vorhandenes Lunavik-Backup auswählen.',
        submitLabel: 'Datentresor einrichten',
        submitEnabled: true,
      },
      {
        title: 'Deinen Lunavik entsperren',
        message: 'Gib dein lokales Passwort oder deine PIN ein. Dies ist nicht dein KESTRON-Kontopasswort.',
        submitLabel: 'Entsperren',
        submitEnabled: true,
      },
    ]);
  });

  it('readies the first render while an unlock derives its key, before it shows the document', async () => {
    await setUp();
    await m.lock.lockVault();
    calls = [];
    await submit(WRONG);
    // A wrong secret triggers the preparation too, so it cannot depend on the secret having proved
    // right. What must not follow is 'show fresh'.
    expect(calls).toEqual(['prepare']);
    expect(m.workspace.isLocked()).toBe(true);
    await submit(PASSWORD);
    // One 'prepare' for the wrong attempt and one for the right one. The second attempt needs no
    // clock advance, since a single wrong secret imposes no wait here.
    expect(calls).toEqual(['prepare', 'prepare', 'show fresh', 'after unlock']);
  });

  describe('at the submission, a store that can tell whether its record is unchanged', () => {
    /** Lets the store answer `holds` by comparing, and counts the reads of the record. */
    function telling(): { reads: () => number } {
      const store = platform.store as typeof platform.store & { data: Map<string, string> };
      const get = store.get;
      let reads = 0;
      // Counts reads of the vault's record alone, so look-ups of other keys do not disturb the
      // comparison.
      store.get = (key) => {
        if (key === RECORD) reads++;
        return get(key);
      };
      // Compares with the map directly, so the check itself is not counted as a read. A missing
      // key gives undefined, which becomes null: after a removal the comparison with the earlier
      // record text yields false, while an expected null would yield true.
      store.holds = async (key, expected) => (store.data.get(key) ?? null) === expected;
      return { reads: () => reads };
    }

    it('opens the record the gate was drawn for without reading it again', async () => {
      await setUp();
      addNote('vorher');
      // Waits until 'vorher' is stored before the counter is installed, so the reads counted below
      // begin with the lock.
      await m.workspace.workspace.vaultSession?.flush();
      const store = telling();
      await m.lock.lockVault();
      // The baseline after the lock. An equal count after the unlock means that the submission did
      // not fetch the record through `get` again.
      const drawn = store.reads();
      await submit(PASSWORD);
      expect(m.workspace.isLocked()).toBe(false);
      expect(store.reads()).toBe(drawn);
      expect(m.workspace.workspace.doc.notes.map((n) => n.body)).toEqual(['vorher']);
      // The session goes on from that record: the next save is stored and opens again.
      addNote('danach');
      await m.workspace.workspace.vaultSession?.flush();
      expect((await stored()).notes.map((n) => n.body)).toEqual(['vorher', 'danach']);
    });

    it('reads and opens the record anew that another window changed after the gate was drawn', async () => {
      await setUp();
      const store = telling();
      await m.lock.lockVault();
      // Another window saves a note meanwhile.
      const other = await m.vault.LunavikVault.open(platform.store, KEY, PASSWORD);
      await other.session.write({
        ...(other.value as WorkingState),
        notes: [{ id: 'n-9', date: '2026-03-10', body: 'anderswo' }],
      });
      await other.session.close();
      // Taken after the other session is closed, so that its reads belong to the baseline. The one
      // read more that is expected below is then the gate's.
      const drawn = store.reads();
      await submit(PASSWORD);
      expect(m.workspace.isLocked()).toBe(false);
      expect(store.reads()).toBe(drawn + 1);
      expect(m.workspace.workspace.doc.notes.map((n) => n.body)).toEqual(['anderswo']);
    });

    it('sets up a vault anew when the record was removed after the gate was drawn', async () => {
      await setUp();
      telling();
      await m.lock.lockVault();
      platform.store.remove(RECORD);
      // The form was drawn for an unlock, but the submission now finds no record, so the fields of
      // a setup are filled in as well.
      Object.assign(view.gate.typed, { secret: PASSWORD, repeat: PASSWORD, recovery: true });
      await m.gate.gateSubmit();
      expect(m.workspace.isLocked()).toBe(false);
      expect(platform.store.get(RECORD)).not.toBeNull();
    });
  });

  // The first three wrong secrets follow each other without a clock advance, so neither of the
  // first two may start a wait. The third one does, and 1000 ms later an attempt is admitted
  // again.
  it('counts wrong secrets, waits from the third on and starts counting anew after an unlock', async () => {
    await setUp();
    await m.lock.lockVault();
    await submit(WRONG);
    await submit(WRONG);
    expect(m.workspace.workspace.unlockFailures).toBe(2);
    await submit(WRONG);
    expect(m.workspace.workspace.unlockFailures).toBe(3);
    // Within the second of waiting the right secret is refused unread and not counted.
    await submit(PASSWORD);
    expect(view.gate.shown.message).toBe('Bitte einige Sekunden warten und erneut versuchen.');
    expect(m.workspace.workspace.unlockFailures).toBe(3);
    platform.advance(1000);
    await submit(PASSWORD);
    expect(m.workspace.isLocked()).toBe(false);
    expect(m.workspace.workspace.unlockFailures).toBe(0);
  });

  it('offers only a new try while the store cannot be read, and the form once it answers again', async () => {
    const get = platform.store.get;
    // Throws on the spot instead of rejecting, and does so before the boot, so the gate's very
    // first look-up already fails.
    platform.store.get = () => {
      throw new Error('busy');
    };
    await m.boot.LunavikBoot({ id: 1 });
    expect(view.gate.shown).toMatchObject({
      message:
        'Der Gerätespeicher ist gerade nicht erreichbar. Bitte die App neu laden; deine Daten bleiben unverändert.',
      secretFor: null,
      submitEnabled: false,
      retry: true,
    });
    platform.store.get = get;
    view.retry();
    await vi.waitFor(() => expect(view.gate.shown.submitEnabled).toBe(true));
    // The store still holds no record, so once it can be read the new try ends at the setup form.
    expect(view.gate.shown).toMatchObject({ setup: true, secretFor: 'new-password', retry: false });
  });

  /**
   * Makes store reads fail from the `from`-th read on (counting from 1); gives the undo. The first
   * reads of an attempt are the gate's own look-up, the later ones the vault's.
   */
  function failReads(from = 1): () => void {
    const get = platform.store.get;
    let reads = 0;
    platform.store.get = (key) => {
      reads += 1;
      // With `from` = 2 the first read succeeds and the second and later ones fail. Unlike the
      // counter for `holds`, this one counts reads of whatever key.
      if (reads >= from) throw new DOMException('The transaction was aborted', 'UnknownError');
      return get(key);
    };
    return () => {
      platform.store.get = get;
    };
  }

  it.each([
    ['an unlock, at the look-up of the record', 'unlock', 1],
    ['a setup, at the gate’s look-up', 'setup', 1],
    ['a setup, at the vault’s own read', 'setup', 2],
  ] as const)(
    'counts a store that fails at %s as no attempt and offers only a new try',
    async (_name, form, from) => {
      // The unlock row needs a stored record and therefore a full setup and lock first; the setup
      // rows need an empty store, so booting is enough.
      if (form === 'unlock') {
        await setUp();
        await m.lock.lockVault();
      } else await m.boot.LunavikBoot({ id: 1 });
      // One wrong secret before, so that the count is seen to stay where it was.
      await submit(WRONG);
      const failures = m.workspace.workspace.unlockFailures;
      const waitUntil = m.workspace.workspace.nextUnlockAt;
      // Cleared by hand, since the wrong secret before may have set it. The `refused: false`
      // expected below then shows that the failing store does not set it.
      view.gate.shown.refused = false;
      // Installed right before the submission, so that read 1 is the first read of this attempt
      // and not one from booting or locking.
      const undo = failReads(from);
      Object.assign(view.gate.typed, { secret: PASSWORD, repeat: PASSWORD, recovery: true });
      await m.gate.gateSubmit();
      expect(m.workspace.isLocked()).toBe(true);
      expect(m.workspace.workspace.unlockFailures).toBe(failures);
      expect(m.workspace.workspace.nextUnlockAt).toBe(waitUntil);
      expect(view.gate.shown).toMatchObject({
        message:
          'Der Gerätespeicher ist gerade nicht erreichbar. Bitte die App neu laden; deine Daten bleiben unverändert.',
        setup: false,
        secretFor: null,
        submitEnabled: false,
        refused: false,
        retry: true,
      });
      expect(view.gate.typed.secret).toBe('');
      undo();
      view.retry();
      await vi.waitFor(() => expect(view.gate.shown.submitEnabled).toBe(true));
      expect(view.gate.shown).toMatchObject({ setup: form === 'setup', retry: false });
      // The record from before is still there after the failed unlock, and a setup that failed at
      // either read has left none behind.
      expect(platform.store.data.has(RECORD)).toBe(form === 'unlock');
    },
  );

  it('counts a full store at setup as no attempt and keeps the setup form', async () => {
    await m.boot.LunavikBoot({ id: 1 });
    // Replaced after the boot, so it is the setup's own write that fails. The error's name tells a
    // full store from an unreachable one: the form stays usable here, whereas a failing read takes
    // it away.
    platform.store.set = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    Object.assign(view.gate.typed, { secret: PASSWORD, repeat: PASSWORD, recovery: true });
    await m.gate.gateSubmit();
    expect(view.gate.shown).toMatchObject({
      message:
        'Der Gerätespeicher für Lunavik ist voll. Der Datentresor wurde nicht eingerichtet; vorhandene Daten bleiben unverändert.',
      setup: true,
      submitEnabled: true,
      refused: false,
      retry: false,
    });
    expect(m.workspace.workspace.unlockFailures).toBe(0);
    expect(m.workspace.workspace.nextUnlockAt).toBe(0);
  });

  it('counts a store that fails behind a failed lock as no attempt and keeps the rescue form', async () => {
    await setUp();
    const undoWrites = failWrites();
    addNote('ungespeichert');
    await m.lock.lockVault();
    // Writes work again from here and reads fail instead, so the submission below meets a store
    // that cannot be read and not a second failed save.
    undoWrites();
    const undo = failReads();
    // The right secret, so that the failure can come from the store alone. It must neither count
    // nor cost the unsaved document, which exists nowhere but in memory.
    await submit(PASSWORD);
    expect(m.workspace.workspace.unlockFailures).toBe(0);
    expect(m.workspace.workspace.nextUnlockAt).toBe(0);
    expect(m.workspace.inRescue()).toBe(true);
    expect(view.gate.shown).toMatchObject({
      title: 'Lunavik gesperrt · Speicherung fehlgeschlagen',
      message: 'Der Gerätespeicher ist nicht erreichbar.',
      submitEnabled: true,
      refused: false,
    });
    undo();
    // Succeeds without a clock advance, which shows that the failed try has started no wait.
    await submit(PASSWORD);
    expect(m.workspace.isLocked()).toBe(false);
    expect(m.workspace.workspace.doc.notes.map((n) => n.body)).toEqual(['ungespeichert']);
  });

  it('stays locked when the page is hidden while an unlock is deriving the key', async () => {
    await setUp();
    await m.lock.lockVault();
    view.gate.typed.secret = PASSWORD;
    // Deliberately not awaited: the page is hidden while the attempt is in flight, and only then
    // does the test let it finish. Awaiting it here would test the lock of an open vault instead.
    const attempt = m.gate.gateSubmit();
    platform.lifecycle.hide();
    await attempt;
    expect(m.workspace.isLocked()).toBe(true);
    // A session that the overtaken attempt may have opened must not be installed afterwards.
    expect(m.workspace.workspace.vaultSession).toBeNull();
    expect(view.gate.shown.title).toBe('Deinen Lunavik entsperren');
  });
});

describe('secureSave', () => {
  it('shows the pending write, then the saved state once the record holds the document', async () => {
    await setUp();
    addNote('Milch kaufen');
    // Checked without an await in between: secureSave marks the write as started before it
    // returns, and its completion handler cannot run before the test yields.
    expect(m.workspace.saveState()).toBe('pending');
    expect(view.status).toEqual({ text: 'Verschlüsseltes Speichern läuft …', notice: 'shown' });
    await m.workspace.workspace.vaultSession?.flush();
    // flush and the handler in secureSave that marks the save as done are separate, so the state
    // may change slightly after flush has resolved.
    await vi.waitFor(() => expect(m.workspace.saveState()).toBe('saved'));
    expect(view.status.notice).toBe('hidden');
    expect((await stored()).notes.map((n) => n.body)).toEqual(['Milch kaufen']);
  });

  it('reports a failed write in the status line and asks for a backup', async () => {
    await setUp();
    failWrites();
    addNote('Milch kaufen');
    await vi.waitFor(() => expect(m.workspace.saveState()).toBe('error'));
    expect(view.status.notice).toBe('error');
    expect(view.status.text).toMatch(/^NICHT GESPEICHERT: /);
    expect(view.toasts).toHaveLength(1);
    // The part between the fixed sentences is the message of the failed write, which this test
    // leaves open.
    expect(view.toasts[0]).toMatch(
      /^Nicht gespeichert: .* Bitte jetzt ein verschlüsseltes Backup exportieren\.$/,
    );
  });

  it('writes nothing while locked', async () => {
    await setUp();
    await m.lock.lockVault();
    const before = platform.store.data.get(RECORD);
    m.save.secureSave();
    expect(platform.store.data.get(RECORD)).toBe(before);
    expect(m.workspace.saveState()).toBe('locked');
  });
});

describe('locking', () => {
  // The triggers are functions because the table is built while the tests are collected, before
  // beforeEach has assigned `m` and `platform`. They read both variables when the test runs.
  it.each([
    ['the lock button', async () => m.lock.lockVault()],
    ['the page being hidden', async () => platform.lifecycle.hide()],
    ['another window changing the record', async () => platform.changeFromElsewhere(RECORD)],
    ['another window clearing the store', async () => platform.changeFromElsewhere(null)],
    ['the timer after the inactivity limit', async () => platform.advance(5 * 60_000)],
  ])('locks on %s: writes finished, document and page dropped, unlock form shown', async (_name, trigger) => {
    await setUp();
    addNote('Milch kaufen');
    await trigger();
    // Awaiting the trigger covers the whole lock only for the lock button; the others just set it
    // off. `locking` becomes null once the lock is through.
    await vi.waitFor(() => expect(m.workspace.workspace.locking).toBeNull());
    expect(m.workspace.isLocked()).toBe(true);
    expect(m.workspace.workspace.vaultSession).toBeNull();
    expect(m.workspace.workspace.doc.notes).toEqual([]);
    expect(m.workspace.saveState()).toBe('locked');
    // Ticks are left out, since advancing the clock by five minutes runs the timer and records
    // them, while the other triggers do not.
    expect(calls.filter((call) => call !== 'tick')).toEqual(['lock starts', 'locked']);
    expect(view.cleared).toEqual(['page', 'toast', 'overlays']);
    expect(view.gate.shown).toMatchObject({ title: 'Deinen Lunavik entsperren', submitEnabled: true });
    // The write that was pending when locking started is in the record.
    expect((await stored()).notes.map((n) => n.body)).toEqual(['Milch kaufen']);
  });

  it('ignores a change of another key of the store', async () => {
    await setUp();
    platform.changeFromElsewhere('some-other-key');
    expect(m.workspace.isLocked()).toBe(false);
  });

  it('lets activity within the limit reach the page and keep the app open', async () => {
    await setUp();
    platform.advance(4 * 60_000);
    expect(platform.lifecycle.activity()).toBe(false);
    // Eight minutes have passed in all, more than the limit of five. The app stays open only
    // because the activity after four minutes started the count again.
    platform.advance(4 * 60_000);
    expect(m.workspace.isLocked()).toBe(false);
    expect(calls.filter((c) => c === 'tick').length).toBeGreaterThan(0);
  });

  it('locks on activity past the limit and keeps that activity from the page', async () => {
    await setUp();
    // The clock jumps without running the timer, as in a suspended tab.
    const at = platform.clock.now() + 5 * 60_000 + 1;
    // Only the reading of the clock changes; without platform.advance no timer callback runs. The
    // lock must therefore come from the activity handler's own comparison, one millisecond past
    // the limit.
    vi.spyOn(platform.clock, 'now').mockReturnValue(at);
    expect(platform.lifecycle.activity()).toBe(true);
    await vi.waitFor(() => expect(m.workspace.workspace.locking).toBeNull());
    expect(m.workspace.isLocked()).toBe(true);
  });

  it('asks before leaving while a write is pending or failed, not once it is saved', async () => {
    await setUp();
    expect(platform.lifecycle.leaveAsks()).toBe(false);
    addNote('Milch kaufen');
    expect(platform.lifecycle.leaveAsks()).toBe(true);
    // secureSave has set 'pending' before returning, so the 'saved' seen here belongs to this
    // write and not to the setup.
    await vi.waitFor(() => expect(m.workspace.saveState()).toBe('saved'));
    expect(platform.lifecycle.leaveAsks()).toBe(false);
    failWrites();
    addNote('Brot kaufen');
    await vi.waitFor(() => expect(m.workspace.saveState()).toBe('error'));
    expect(platform.lifecycle.leaveAsks()).toBe(true);
  });
});

describe('the rescue behind a failed lock', () => {
  /** Unlocked, then a change whose write fails, then locked: the rescue form. */
  async function rescue(): Promise<() => void> {
    await setUp();
    const undo = failWrites();
    addNote('ungespeichert');
    await m.lock.lockVault();
    return undo;
  }

  it('keeps the session and the unsaved document behind the gate, shows none of it and calls no page clean-up', async () => {
    await rescue();
    expect(m.workspace.inRescue()).toBe(true);
    expect(m.workspace.workspace.doc.notes.map((n) => n.body)).toEqual(['ungespeichert']);
    // An ordinary lock records 'locked' after this entry. Its absence shows that the clean-up hook
    // was not run, as it must not be while the unsaved document is still needed.
    expect(calls).toEqual(['lock starts']);
    expect(view.cleared).toEqual(['page', 'toast', 'overlays']);
    expect(view.gate.shown).toMatchObject({
      title: 'Lunavik gesperrt · Speicherung fehlgeschlagen',
      message:
        'Letzte Änderung konnte nicht gespeichert werden. Entsperre mit deinem bisherigen Passwort/PIN und sichere sofort ein Backup.',
      setup: false,
      secretFor: 'current-password',
      submitLabel: 'Entsperren',
      submitEnabled: true,
    });
  });

  it('keeps its failure count across wrong secrets and lock requests, each wait longer', async () => {
    await rescue();
    await submit(WRONG);
    expect(m.workspace.workspace.unlockFailures).toBe(1);
    // Behind a failed lock the very first wrong secret costs a wait, 2000 ms, and the second 4000
    // ms. At the ordinary gate waiting starts with the third.
    expect(m.workspace.workspace.nextUnlockAt - platform.clock.now()).toBe(2000);
    // Too early: refused unread, not counted.
    await submit(PASSWORD);
    expect(view.gate.shown.message).toBe('Bitte einige Sekunden warten.');
    platform.advance(2000);
    await submit(WRONG);
    // A further lock request during the rescue must leave the count and the wait alone; otherwise
    // hiding the page would be a way around the waiting time.
    platform.lifecycle.hide();
    expect(m.workspace.inRescue()).toBe(true);
    expect(m.workspace.workspace.unlockFailures).toBe(2);
    expect(m.workspace.workspace.nextUnlockAt - platform.clock.now()).toBe(4000);
  });

  it('returns to the kept document with the right secret and asks for a backup', async () => {
    const undo = await rescue();
    undo();
    await submit(PASSWORD);
    expect(m.workspace.isLocked()).toBe(false);
    // The store works again, but nothing has been written since the failure, so the state stays
    // 'error' until the next save succeeds.
    expect(m.workspace.saveState()).toBe('error');
    expect(m.workspace.workspace.doc.notes.map((n) => n.body)).toEqual(['ungespeichert']);
    // 'show retained' means the document kept in memory is shown, not one read from the record,
    // which lacks the last note. Neither 'prepare' nor 'after unlock' is expected on this path.
    expect(calls).toEqual(['lock starts', 'show retained']);
    expect(view.screen).toBe('shell');
    expect(view.toasts.at(-1)).toBe(
      'Nicht alle Änderungen wurden gespeichert. Bitte jetzt ein verschlüsseltes Backup exportieren.',
    );
    // The next save writes the kept document through the kept session.
    m.save.secureSave();
    await vi.waitFor(() => expect(m.workspace.saveState()).toBe('saved'));
    expect((await stored()).notes.map((n) => n.body)).toEqual(['ungespeichert']);
  });
});

describe('rekeyVault', () => {
  it('stores the document under the new secret, which alone opens it afterwards', async () => {
    await setUp();
    addNote('Milch kaufen');
    // As the key change does: the previous secret is proved once the pending writes are stored.
    await m.credential.proveSecret(PASSWORD);
    await m.credential.rekeyVault(PASSWORD, NEXT, 'password');
    expect(m.workspace.saveState()).toBe('saved');
    expect((await stored(NEXT)).notes.map((n) => n.body)).toEqual(['Milch kaufen']);
    // A rejection here shows that the old secret no longer opens the record, so the change
    // replaced the access and did not add a second one.
    await expect(stored(PASSWORD)).rejects.toThrow();
    // Later saves go through the new session.
    addNote('Brot kaufen');
    await vi.waitFor(() => expect(m.workspace.saveState()).toBe('saved'));
    expect((await stored(NEXT)).notes).toHaveLength(2);
  });

  it('refuses a wrong previous secret and keeps the record as it was', async () => {
    await setUp();
    const before = platform.store.data.get(RECORD);
    await expect(m.credential.rekeyVault(WRONG, NEXT, 'password')).rejects.toThrow();
    expect(platform.store.data.get(RECORD)).toBe(before);
    expect(m.workspace.isLocked()).toBe(false);
  });

  it('says at the gate which secret opens the vault when it locked during the change', async () => {
    await setUp();
    // Left running so that the lock falls into the middle of the change; its outcome is awaited
    // below.
    const change = m.credential.rekeyVault(PASSWORD, NEXT, 'password');
    platform.lifecycle.hide();
    // The change rejects although the record already answers to the new secret, so a caller must
    // not read this error as "nothing was changed". That is why the gate has to say which secret
    // applies.
    await expect(change).rejects.toThrow(m.credential.LOCKED_MEANWHILE);
    expect(m.workspace.isLocked()).toBe(true);
    expect(view.gate.shown.message).toBe(m.credential.REKEYED_WHILE_LOCKED);
    // Needs no expect: stored rejects, and so fails the test, if NEXT does not open the record.
    await stored(NEXT);
  });

  it('refuses while locked', async () => {
    await setUp();
    await m.lock.lockVault();
    await expect(m.credential.rekeyVault(PASSWORD, NEXT, 'password')).rejects.toThrow(
      m.credential.LOCKED_MEANWHILE,
    );
  });
});
