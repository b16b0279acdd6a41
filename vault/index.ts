// The vault `LunavikVault`: the encrypted at-rest record of the working state and its write sessions.
// Every failure is an Error whose message is the German text to show. A failure of the store itself
// (for instance a full localStorage) arrives as a VaultStoreError with the message STORE_FULL or
// STORE_FAILED and the store's own error as `cause` (`cause.name === 'QuotaExceededError'`).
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

export {
  BASE64_INVALID,
  ITERATIONS,
  MAX_BYTES,
  type VaultHeader,
  type VaultMode,
  type VaultRecord,
} from './record';
export type { VaultSession } from './session';
export { isQuotaError, STORE_FAILED, STORE_FULL, type VaultStore, VaultStoreError } from './store';
export {
  deriveEarly,
  type EarlyKey,
  type OpenedVault,
  openText,
  recordKey,
  type SeenRecord,
  seeRecord,
} from './vault';
