import { defineConfig } from 'vite';

// The app is served below one fixed path, on the web as on the device.
export default defineConfig({
  base: '/lunavik-app/',
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
});
