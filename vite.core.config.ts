import { defineConfig } from 'vite';

// The core module as one standalone script: under a module loader it fills the
// loader's export object, in a plain page it publishes the global `Dravelin`.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    target: 'es2022',
    lib: {
      entry: 'core/index.ts',
      name: 'Dravelin',
      formats: ['umd'],
      fileName: () => 'dravelin.js',
    },
  },
});
