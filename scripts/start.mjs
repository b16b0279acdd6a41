// One command for a fresh clone: install what is missing, build, serve and print the address.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules/.bin/vite')) execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
execSync('npm run build', { stdio: 'inherit' });
await import('./serve.mjs').then(async ({ startServer }) => {
  const port = Number(process.env.PORT ?? 5173);
  const { url } = await startServer({ port, host: process.env.HOST ?? '127.0.0.1' });
  console.log(`\nKESTRON Lunavik läuft unter ${url}\n(Beenden mit Strg+C)`);
});
