import { describe, expect, it } from 'vitest';
import { CHOOSE_BACKUP, NOT_UTF8 } from '../model/backup';
import { readLunavikBackup } from './backup-file';

const PLAIN = JSON.stringify({
  version: 1,
  transactions: [],
  tasks: [],
  contracts: [],
  applications: [],
  notes: [],
  cv: { name: 'Alt' },
  budgets: {},
  savings: { target: 0, saved: 0 },
});

/** A file of `size` bytes whose reads are counted; its bytes are the plain backup padded with blanks. */
function counted(size: number) {
  const file = {
    reads: 0,
    size,
    async arrayBuffer() {
      file.reads++;
      const bytes = new Uint8Array(size).fill(0x20);
      bytes.set(new TextEncoder().encode(PLAIN));
      return bytes.buffer;
    },
  };
  return file;
}

const never = async (): Promise<string | null> => {
  throw new Error('asked for a passphrase');
};

describe('readLunavikBackup', () => {
  it('reads a file of exactly 15,000,000 bytes', async () => {
    const file = counted(15_000_000);
    await expect(readLunavikBackup(file, never)).resolves.toMatchObject({ cv: { name: 'Alt' } });
    expect(file.reads).toBe(1);
  });

  it('refuses a file one byte larger before reading it', async () => {
    const file = counted(15_000_001);
    await expect(readLunavikBackup(file, never)).rejects.toThrow(CHOOSE_BACKUP);
    expect(file.reads).toBe(0);
  });

  it.each([null, undefined])('refuses no file (%s)', async (file) => {
    await expect(readLunavikBackup(file, never)).rejects.toThrow(CHOOSE_BACKUP);
  });

  it('ignores a byte order mark at the start of a real file', async () => {
    const file = new File([new Uint8Array([0xef, 0xbb, 0xbf]), PLAIN], 'alt.json', {
      type: 'application/json',
    });
    await expect(readLunavikBackup(file, never)).resolves.toMatchObject({ cv: { name: 'Alt' } });
  });

  // The plain backup with its CV name written in bytes that are no UTF-8.
  const withName = (...name: number[]) => {
    const [head, tail] = PLAIN.split('Alt') as [string, string];
    const encode = (text: string) => [...new TextEncoder().encode(text)];
    return new File([new Uint8Array([...encode(head), ...name, ...encode(tail)])], 'b.json');
  };
  it.each([
    ['a name in Latin-1 (M\\xfcller)', withName(0x4d, 0xfc, 0x6c, 0x6c, 0x65, 0x72)],
    ['a cut-off two-byte character', withName(0x4d, 0xc3)],
    ['an overlong slash', withName(0xc0, 0xaf)],
    ['an encoded lone surrogate', withName(0xed, 0xa0, 0x80)],
    ['a byte beyond any UTF-8 (0xFF)', withName(0xff)],
  ])('refuses %s as no valid UTF-8, before any passphrase is asked', async (_name, file) => {
    await expect(readLunavikBackup(file, never)).rejects.toThrow(new Error(NOT_UTF8));
  });

  it('reads names in UTF-8 exactly', async () => {
    const file = new File([PLAIN.replace('Alt', 'Müller 🙂')], 'b.json');
    await expect(readLunavikBackup(file, never)).resolves.toMatchObject({ cv: { name: 'Müller 🙂' } });
  });
});
