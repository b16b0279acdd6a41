// The vault `LunavikVault`: the encrypted at-rest record of the working state and its write sessions.
import { ITERATIONS, inspect } from './record';
import { checkSecret } from './secret';
import { create, open, rekey } from './vault';

export const LunavikVault = {
  inspect,
  checkSecret,
  /** The PBKDF2 iteration count of every record. */
  iterations: (): number => ITERATIONS,
  create,
  rekey,
  open,
};

export { BASE64_INVALID } from './base64';
export { ITERATIONS, MAX_BYTES, type VaultHeader, type VaultMode, type VaultRecord } from './record';
export type { VaultSession } from './session';
export { STORE_FAILED, STORE_FULL, type VaultStore, VaultStoreError } from './store';
export type { OpenedVault } from './vault';
