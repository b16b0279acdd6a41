import { type BuildOptions, defineConfig, type UserConfig } from 'vite';

/**
 * The configuration of one standalone script of the build (the core module, the cache worker, the
 * device bridge): one file at the top of the build folder, written beside the app's own files.
 */
export function scriptConfig(
  lib: NonNullable<BuildOptions['lib']>,
  rollupOptions: BuildOptions['rollupOptions'] = {},
): UserConfig {
  return defineConfig({
    publicDir: false,
    build: { outDir: 'dist', emptyOutDir: false, target: 'es2022', lib, rollupOptions },
  });
}
