import { defineConfig } from 'vite';

// The phone's device bridge as one classic script, `native.js`, with the web-view runtime's plug-ins
// inside. The page loads it before everything else, and only inside the app's web view.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    target: 'es2022',
    lib: {
      entry: 'native/main.ts',
      name: 'LunavikBridge',
      formats: ['iife'],
      fileName: () => 'native.js',
    },
  },
});
