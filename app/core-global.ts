// Publishes the core module on the page as the global `Dravelin`, from the same code the app
// bundle uses, so that the core ships once. Imported first by main.ts: the core is published before
// the vault and the pages load. (The standalone dravelin.js, built from the same source, serves
// other hosts.)
import * as Dravelin from '../core';

declare global {
  interface Window {
    Dravelin: typeof Dravelin;
  }
}

window.Dravelin = Dravelin;
