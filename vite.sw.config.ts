import { defineConfig } from 'vite';

// The offline asset cache worker as one classic script, `sw.js`, at the top of the build folder: the
// app is served from "/lunavik-app/", so the worker's scope covers the whole app.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    target: 'es2022',
    lib: {
      entry: 'sw/worker.ts',
      name: 'LunavikOfflineCache',
      formats: ['iife'],
      fileName: () => 'sw.js',
    },
  },
});
