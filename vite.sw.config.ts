import { scriptConfig } from './vite.script.ts';

// The offline asset cache worker as one classic script, `sw.js`, at the top of the build folder: the
// app is served from "/lunavik-app/", so the worker's scope covers the whole app.
export default scriptConfig({
  entry: 'sw/worker.ts',
  name: 'LunavikOfflineCache',
  formats: ['iife'],
  fileName: () => 'sw.js',
});
