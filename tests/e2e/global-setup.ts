import type { TestProject } from 'vitest/node';
// @ts-expect-error plain script without type declarations
import { startServer } from '../../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** Serves the production build once for all browser test files. */
export default async function setup(project: TestProject) {
  const server = await startServer({ root: process.env.LUNAVIK_DIST ?? 'dist', port: 0 });
  project.provide('baseURL', server.url);
  return () => server.close();
}
