import { describe, expect, it } from 'vitest';
import { CHOOSE_BACKUP } from '../model/backup';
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
});
