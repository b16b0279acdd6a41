process.env.TZ = 'Europe/Berlin';

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptBackup } from '../../../core';
import { securityDefaults } from '../../model/document';
import { booking, emptyDoc, type FakeContext, fakeContext } from '../../testing/fixtures';
import { RESTORE_TEXTS, secureRestore } from './backup';
import { CONFIRM_SAVED, confirmBackupSaved } from './confirm';
import { mobileSettings } from './index';
import { securitySettings } from './security';

let ctx: FakeContext;
beforeEach(() => {
  ctx = fakeContext();
});

describe('mobileSettings', () => {
  it('draws every control of the page once, security card first, each labelled by its text', () => {
    const markup = mobileSettings(ctx).text;
    const ids = [...markup.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
    const controls = [
      'vault-lock',
      'vault-change',
      'auto-lock',
      'backup-days',
      'backup-calendar',
      'backup',
      'vault-backup-confirm',
      'export-tx',
      'restore',
      'demo',
      'reset',
    ];
    expect(ids.filter((id) => controls.includes(id))).toEqual(controls);
    for (const id of ['auto-lock', 'backup-days', 'restore']) expect(markup).toContain(`<label for="${id}">`);
    const buttons = [...markup.matchAll(/<button [^>]*id="([^"]+)"[^>]*>([^<]+)<\/button>/g)];
    expect(Object.fromEntries(buttons.map((m) => [m[1], m[2]]))).toMatchObject({
      'vault-lock': 'Jetzt sperren',
      backup: 'Verschlüsseltes Backup exportieren',
      demo: 'Beispieldaten laden',
      reset: 'Leeren Arbeitsbereich starten',
    });
  });

  it('opens every outside link in a new window without handing over the page', () => {
    // The in-page links to the cards (href "#…") stay in the page.
    const links = [...mobileSettings(ctx).text.matchAll(/<a (?![^>]*href="#)[^>]*>/g)].map((m) => m[0]);
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(link).toMatch(/href="https:\/\//);
      expect(link).toContain('target="_blank"');
      expect(link).toContain('rel="noopener noreferrer"');
    }
  });

  it('leads with in-page links, each to a focusable card heading of the page, in card order', () => {
    const text = mobileSettings(ctx).text;
    const targets = [...text.matchAll(/<a href="#([^"]+)"/g)].map((m) => m[1]!);
    expect(targets).toHaveLength(4);
    const at = targets.map((id) => text.search(new RegExp(`<h2 id="${id}" tabindex="-1">`)));
    expect(at.every((i) => i > 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(text.indexOf('href="#')).toBeLessThan(Math.min(...at));
  });

  it('holds the storage status section, filled once the platform has answered', () => {
    expect(mobileSettings(ctx).text).toContain('id="storage-status"');
  });
});

describe('securitySettings', () => {
  it('offers the choices with their texts and preselects the stored ones', () => {
    ctx.doc.security = { ...securityDefaults(), autoLockMinutes: 15, backupEveryDays: 1 };
    const markup = securitySettings(ctx).text;
    expect(markup).toContain(
      '<option value="1">1 Minuten</option><option value="5">5 Minuten</option><option value="15" selected>15 Minuten</option>',
    );
    expect(markup).toContain(
      '<option value="1" selected>Alle 1 Tage</option><option value="7">Alle 7 Tage</option><option value="14">Alle 14 Tage</option><option value="30">Alle 30 Tage</option>',
    );
  });

  it('reads stored invalid settings as their defaults', () => {
    (ctx.doc as unknown as { security: unknown }).security = { autoLockMinutes: 2, backupEveryDays: 3 };
    const markup = securitySettings(ctx).text;
    expect(markup).toContain('<option value="5" selected>');
    expect(markup).toContain('<option value="7" selected>');
  });

  it('shows the last confirmed backup as a local date and time with seconds, in bold', () => {
    ctx.doc.security = { ...securityDefaults(), lastBackupAt: new Date(2026, 0, 5, 9, 5, 3).getTime() };
    expect(securitySettings(ctx).text).toContain(
      'Letztes von dir bestätigtes Backup: <strong>5.1.2026, 09:05:03</strong>',
    );
  });
});

describe('confirmBackupSaved', () => {
  it('asks with the relabelled buttons, then records now, ends the snooze and clears the question', () => {
    ctx.doc.security = { ...securityDefaults(), snoozeUntil: ctx.now() + 5 };
    ctx.vault.backupToConfirm = true;
    confirmBackupSaved(ctx);
    expect(ctx.confirmLabels).toEqual({ confirm: 'Datei gesichert', cancel: 'Noch nicht' });
    expect(ctx.doc.security).toMatchObject({ lastBackupAt: ctx.now(), snoozeUntil: 0 });
    expect(ctx.vault.backupToConfirm).toBe(false);
    expect(ctx.save).toHaveBeenCalledOnce();
    expect(ctx.render).toHaveBeenCalledOnce();
    expect(ctx.toasts).toEqual([CONFIRM_SAVED.done]);
  });

  it('leaves the question owed while it is not answered', () => {
    ctx.vault.backupToConfirm = true;
    ctx.confirm = () => undefined;
    confirmBackupSaved(ctx);
    expect(ctx.vault.backupToConfirm).toBe(true);
    expect(securityDefaults(ctx.doc.security).lastBackupAt).toBe(0);
  });

  it('asks nothing while locked', () => {
    ctx.locked = true;
    let asked = false;
    ctx.confirm = () => {
      asked = true;
    };
    confirmBackupSaved(ctx);
    expect(asked).toBe(false);
  });
});

describe('secureRestore', () => {
  const backupDoc = () => {
    const doc = emptyDoc();
    doc.transactions.push(booking({ text: 'Aus dem Backup' }));
    doc.security = { ...securityDefaults(), backupEveryDays: 30, lastBackupAt: 1234 };
    doc.prefs.persist = false;
    return doc;
  };
  const input = (content: string) =>
    ({
      files: [new File([content], 'backup.json')],
      value: 'C:\\fakepath\\backup.json',
    }) as unknown as HTMLInputElement;

  it('replaces the document with the backup’s own settings, persisted, saved and drawn', async () => {
    const field = input(JSON.stringify(backupDoc()));
    await secureRestore(ctx, field);
    expect(field.value).toBe('');
    expect(ctx.doc.transactions.map((t) => t.text)).toEqual(['Aus dem Backup']);
    expect(ctx.doc.security).toMatchObject({ backupEveryDays: 30, lastBackupAt: 1234 });
    expect(ctx.doc.prefs.persist).toBe(true);
    expect(ctx.save).toHaveBeenCalledOnce();
    expect(ctx.render).toHaveBeenCalledOnce();
    expect(ctx.toasts).toEqual([RESTORE_TEXTS.done]);
  });

  it('shows the validator’s message and keeps the document', async () => {
    const before = ctx.doc;
    await secureRestore(ctx, input('{"version":1}'));
    expect(ctx.doc).toBe(before);
    expect(ctx.toasts).toEqual(['Ungültiges Backup.']);
    expect(ctx.save).not.toHaveBeenCalled();
  });

  it('does not ask to replace anything when the app locked while the file was read', async () => {
    const field = input(JSON.stringify(backupDoc()));
    const before = ctx.doc;
    let asked = false;
    ctx.confirm = () => {
      asked = true;
    };
    const reading = secureRestore(ctx, field);
    ctx.locked = true;
    await reading;
    expect(asked).toBe(false);
    expect(ctx.doc).toBe(before);
    expect(ctx.vault.notices).toEqual([RESTORE_TEXTS.notImported]);
  });

  it('opens no passphrase prompt over the gate when the app locked while an encrypted file was read', async () => {
    const sealed = JSON.stringify(await encryptBackup(backupDoc(), 'eine lange Passphrase'));
    // The prompt is a dialog of the page: any touch of the page's document counts as asking.
    let asked = false;
    const touched = (): (() => null) => {
      asked = true;
      return () => null;
    };
    vi.stubGlobal('document', new Proxy({}, { get: touched }));
    try {
      const reading = secureRestore(ctx, input(sealed));
      ctx.locked = true;
      await reading;
    } finally {
      vi.unstubAllGlobals();
    }
    expect(asked).toBe(false);
    expect(ctx.vault.notices).toEqual([RESTORE_TEXTS.notImported]);
  });

  it('imports nothing when the app locked before the confirmation', async () => {
    const before = ctx.doc;
    ctx.confirm = (_t, _b, action) => {
      ctx.locked = true;
      void action();
    };
    await secureRestore(ctx, input(JSON.stringify(backupDoc())));
    expect(ctx.doc).toBe(before);
    expect(ctx.save).not.toHaveBeenCalled();
  });
});
