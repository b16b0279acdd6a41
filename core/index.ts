// The core module `Dravelin`: stateless text, number, CSV and envelope operations.
export const version = '1.1.2';
export { createVault, decryptBackup, encryptBackup, isEncrypted, unlockVault } from './envelope';
