// Publishes the core module on the page as the global `Dravelin`, from the same code the app
// bundle uses, so that the core ships once; its names stand in the order of the module's interface,
// as in the standalone dravelin.js for other hosts. Imported first by main.ts: the core is
// published before the vault and the pages load.
import Dravelin from '../core/standalone';

declare global {
  interface Window {
    Dravelin: typeof Dravelin;
  }
}

window.Dravelin = Dravelin;
