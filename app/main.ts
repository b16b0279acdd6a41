// Entry of the page. Units load in a fixed order: the device bridge (phone only), the core module
// (standalone script in index.html), the vault, then the pages with their global handlers.
import { LunavikVault } from '../vault';

declare global {
  interface Window {
    LunavikVault: typeof LunavikVault;
  }
}

window.LunavikVault = LunavikVault;
