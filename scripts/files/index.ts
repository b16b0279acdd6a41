// Makes the template and form-source files that ship with the app, from the app's own data: the life
// areas and their categories, and the tax form catalog. The build writes them into its output folder,
// where they are served below "Vorlagen/" and "Quellen/".
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { FILE_PATH, FILES } from '../../app/model/files';
import { applicationPackage } from './application-package';
import { fileContents } from './contents';
import { formSheet } from './form-sheets';
import { annualFinancePlanner, familyBudgetPlanner } from './planners';
import { taxFormsByFile } from './sources';
import { taxWorkbook } from './tax-workbooks';

/** The shipped files' relative paths, in the order of the template files page. */
export const FILE_PATHS: readonly string[] = FILES.map((file) => file.path);

/** The form a shipped path must have: a folder, a slash and a name of letters, digits, ".", "_", "-". */
export const PATH_FORM = FILE_PATH;

/** Makes every shipped file; the keys are the relative paths, in `FILE_PATHS` order. */
export async function makeFiles(): Promise<Map<string, Uint8Array>> {
  const makers = new Map<string, () => Promise<Uint8Array>>([
    ['Vorlagen/Familien-Budgetplaner.xlsx', familyBudgetPlanner],
    ['Vorlagen/Jahresfinanzplaner.xlsx', annualFinancePlanner],
    ['Vorlagen/Bewerbungs-Lebenslauf-Paket.zip', applicationPackage],
    ['Vorlagen/Steuer-Vorbereitung-2025.xlsx', () => taxWorkbook(2025)],
    ['Vorlagen/Steuer-Vorbereitung-2026.xlsx', () => taxWorkbook(2026)],
  ]);
  for (const [path, forms] of taxFormsByFile()) makers.set(path, () => formSheet(forms));

  // Each path has exactly one maker: a catalog form file outside the list, or a listed file that
  // nothing makes, stops the build instead of shipping a page with a dead link.
  const unknown = [...makers.keys()].filter((path) => !FILE_PATHS.includes(path));
  const missing = FILE_PATHS.filter((path) => !makers.has(path));
  if (unknown.length > 0 || missing.length > 0) {
    throw new Error(
      `Die mitgelieferten Dateien passen nicht zur Liste: ${[...unknown, ...missing].join(', ')}.`,
    );
  }
  const files = new Map<string, Uint8Array>();
  for (const path of FILE_PATHS) files.set(path, await makers.get(path)!());
  // The files page says under each link what the file holds: a line that no longer says what the
  // made file holds stops the build as well.
  const wrong: string[] = [];
  for (const file of FILES) {
    const holds = await fileContents(file.path, files.get(file.path)!);
    if (holds !== file.holds) wrong.push(`${file.path} enthält ${holds}`);
  }
  if (wrong.length > 0) {
    throw new Error(`Die Inhaltsangaben der Dateiliste stimmen nicht: ${wrong.join('; ')}.`);
  }
  return files;
}

/** Writes every shipped file below `outDir`; resolves to the paths written, relative to it. */
export async function writeFiles(outDir: string): Promise<string[]> {
  const files = await makeFiles();
  for (const [path, bytes] of files) {
    const target = join(outDir, path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
  }
  return [...files.keys()];
}
