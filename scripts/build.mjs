// Builds into one folder (LUNAVIK_DIST, default dist): the app, the standalone core script, the offline
// cache worker `sw.js` and the phone's bridge script `native.js`, each a script of its own.
import { execFileSync } from 'node:child_process';

const outDir = process.env.LUNAVIK_DIST ?? 'dist';
const vite = 'node_modules/.bin/vite';
execFileSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
for (const config of ['vite.core.config.ts', 'vite.sw.config.ts', 'vite.native.config.ts']) {
  execFileSync(vite, ['build', '--config', config, '--outDir', outDir, '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}
console.log(`Build fertig: ${outDir}/`);
