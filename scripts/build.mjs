// Builds the app and the standalone core script into one folder (LUNAVIK_DIST, default dist).
import { execFileSync } from 'node:child_process';

const outDir = process.env.LUNAVIK_DIST ?? 'dist';
const vite = 'node_modules/.bin/vite';
execFileSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
execFileSync(vite, ['build', '--config', 'vite.core.config.ts', '--outDir', outDir, '--logLevel', 'warn'], {
  stdio: 'inherit',
});
console.log(`Build fertig: ${outDir}/`);
