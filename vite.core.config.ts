import { defineConfig } from 'vite';

// The core module as one standalone script: under a module loader its operations become the
// module's exports, in a plain page they are published as the global `Dravelin`. The entry hands
// over one object so that the names keep the order of the module's interface.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    target: 'es2022',
    lib: {
      entry: 'core/standalone.ts',
      name: 'Dravelin',
      formats: ['umd'],
      fileName: () => 'dravelin.js',
    },
    rollupOptions: {
      output: { exports: 'default' },
    },
  },
});
