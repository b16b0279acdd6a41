// Builds into one folder (LUNAVIK_DIST, default dist): the app, the standalone core script, the offline
// cache worker `sw.js` and the phone's bridge script `native.js`, each a script of its own; then
// writes the shipped template and form-source files into it.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transform } from 'lightningcss';
import { runnerImport } from 'vite';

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

// The style sheets are served as they stand in public/ while developing; the build minifies them.
for (const sheet of ['styles.css', 'pages.css']) {
  const file = join(outDir, sheet);
  const { code } = transform({ filename: sheet, code: readFileSync(file), minify: true });
  writeFileSync(file, code);
}

// The file makers are TypeScript and read the app's own modules (catalog, areas, categories), so
// they run through Vite's module runner, the same transform the app's build uses; the office and
// PDF libraries they use are loaded by Node itself.
const makers = fileURLToPath(new URL('./files/index.ts', import.meta.url));
const { module } = await runnerImport(makers, { logLevel: 'warn' });
const written = await module.writeFiles(outDir);
console.log(`Build fertig: ${outDir}/ (mit ${written.length} Vorlagen- und Formulardateien)`);
