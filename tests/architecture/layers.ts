// The layering rules of the source tree, checked over the real import graph: which folder may
// import which, that no import cycle exists, that the pure units touch no DOM global, and that only
// the html module writes markup from text. The test run calls `checkLayers` on the tree; a rule
// that silently stopped working would show in its own test, which feeds it a forbidden import.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

/** One source file: its path from the project root (with "/"), and its text. */
export interface SourceFile {
  path: string;
  text: string;
}

export interface Violation {
  file: string;
  rule: string;
  detail: string;
}

/** The production sources of the tree below `root` (tests, benchmarks and scripts excluded). */
export function sourceFiles(root: string): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
      const path = folder ? `${folder}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== 'testing') walk(path);
      } else if (/\.ts$/.test(entry.name) && !/\.(test|bench)\.ts$/.test(entry.name)) {
        files.push({ path, text: readFileSync(join(root, path), 'utf8') });
      }
    }
  };
  for (const unit of UNITS) {
    try {
      walk(unit);
    } catch {
      // A unit that does not exist yet has nothing to check.
    }
  }
  return files;
}

/** Every broken rule of the given files; an empty list when the tree keeps its layers. */
export function checkLayers(files: readonly SourceFile[]): Violation[] {
  const violations: Violation[] = [];
  const known = new Set(files.map((f) => f.path));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const code = withoutCommentsAndStrings(file.text);
    const targets: string[] = [];
    for (const specifier of importsOf(file.text)) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveImport(file.path, specifier, known);
      targets.push(target);
      const broken = forbiddenImport(file.path, target);
      if (broken) violations.push({ file: file.path, rule: broken, detail: specifier });
    }
    graph.set(file.path, targets);
    if (file.path.startsWith('app/') && !appLayer(file.path)) {
      violations.push({ file: file.path, rule: 'every app file has a layer', detail: file.path });
    }
    if (PURE.some((unit) => file.path.startsWith(unit))) {
      const global = DOM_GLOBAL.exec(code);
      if (global) violations.push({ file: file.path, rule: 'no DOM globals here', detail: global[0] });
    }
    if (file.path !== 'app/ui/html.ts' && INNER_HTML.test(code)) {
      violations.push({
        file: file.path,
        rule: 'only app/ui/html.ts writes innerHTML',
        detail: 'innerHTML =',
      });
    }
  }
  for (const cycle of cycles(graph)) {
    violations.push({ file: cycle[0]!, rule: 'no import cycles', detail: cycle.join(' → ') });
  }
  return violations;
}

// ---- the rules ----

const UNITS = ['core', 'vault', 'app', 'native', 'sw', 'mobile'];
/** Units that hold no DOM code at all. */
const PURE = ['core/', 'vault/', 'app/model/'];

/**
 * The layers of the app, top to bottom, each with the layers it may import besides its own: arrows
 * point down only, and a page reaches the rest of the app only through its context, ui/ and model/.
 * Every file of the app belongs to one layer; a file that none claims is itself a violation.
 */
const APP_LAYERS: ReadonlyArray<{
  name: string;
  member: (path: string) => boolean;
  uses: readonly string[];
}> = [
  {
    name: 'main',
    member: (p) => p === 'app/main.ts' || p === 'app/globals.d.ts',
    uses: ['core global', 'parts', 'shell', 'page contract', 'session', 'ui', 'model', 'platform'],
  },
  { name: 'core global', member: (p) => p === 'app/core-global.ts', uses: [] },
  { name: 'parts', member: (p) => p === 'app/parts.ts', uses: ['pages', 'features', 'page contract'] },
  {
    name: 'shell',
    member: (p) => p === 'app/shell.ts',
    uses: ['page contract', 'session', 'ui', 'model', 'platform'],
  },
  { name: 'features', member: (p) => p.startsWith('app/features/'), uses: ['page contract', 'ui', 'model'] },
  { name: 'pages', member: (p) => p.startsWith('app/pages/'), uses: ['page contract', 'ui', 'model'] },
  { name: 'page contract', member: (p) => p === 'app/page.ts', uses: ['ui', 'model'] },
  { name: 'session', member: (p) => p.startsWith('app/session/'), uses: ['ui', 'model', 'platform'] },
  { name: 'ui', member: (p) => p.startsWith('app/ui/'), uses: ['model', 'platform'] },
  {
    name: 'model',
    member: (p) => p.startsWith('app/model/') || p === 'app/publisher.ts',
    uses: ['platform'],
  },
  { name: 'platform', member: (p) => p.startsWith('app/platform/'), uses: [] },
];

function appLayer(path: string): (typeof APP_LAYERS)[number] | undefined {
  // An import that names a folder ("../session") counts as that folder's index.
  const asFolder = path.replace(/\.ts$/, '/index.ts');
  return APP_LAYERS.find(({ member }) => member(path) || member(asFolder));
}

/** The name of the rule an import from `from` to `to` breaks, or null. */
function forbiddenImport(from: string, to: string): string | null {
  const unit = (path: string) => path.split('/')[0];
  const fromUnit = unit(from);
  const toUnit = unit(to);
  if (fromUnit === 'core' && toUnit !== 'core') return 'core imports nothing of the system';
  if (fromUnit === 'vault' && toUnit !== 'vault' && toUnit !== 'core') return 'vault imports only core';
  if ((fromUnit === 'native' || fromUnit === 'sw' || fromUnit === 'mobile') && toUnit === 'app') {
    return `${fromUnit} imports nothing of the app`;
  }
  if (fromUnit !== 'core' && toUnit === 'core' && !CORE_ENTRIES.includes(to)) {
    return 'core is imported through core/index.ts or core/system.ts';
  }
  if (fromUnit !== 'vault' && toUnit === 'vault' && to !== 'vault/index.ts') {
    return 'vault is imported through vault/index.ts';
  }
  if (fromUnit === 'app' && toUnit === 'app') {
    const a = appLayer(from);
    const b = appLayer(to);
    if (a && !b) return `every app file has a layer: ${to} has none`;
    if (a && b && a !== b && !a.uses.includes(b.name))
      return `app layers point down: ${a.name} may not import ${b.name}`;
    const pageOf = (path: string) => /^app\/pages\/([^/]+)\//.exec(path)?.[1];
    const fromPage = pageOf(from);
    const toPage = pageOf(to);
    if (fromPage && toPage && fromPage !== toPage) return 'a page imports no other page';
  }
  return null;
}

/** How the rest of the system reaches the core: its interface, its shared helpers, its published object. */
const CORE_ENTRIES = ['core/index.ts', 'core/system.ts', 'core/standalone.ts'];

const DOM_GLOBAL =
  /(?<![\w$.])(?:document|window|localStorage|sessionStorage|indexedDB|navigator|location)\b(?!\s*:)|\bglobalThis\.(?:document|window|localStorage|sessionStorage|indexedDB|navigator|location)\b/;
const INNER_HTML = /\.(?:innerHTML|outerHTML)\s*=(?!=)|insertAdjacentHTML\s*\(/;

// ---- reading imports ----

/** The module specifiers a file imports or re-exports, static and dynamic. */
export function importsOf(text: string): string[] {
  const code = withoutComments(text);
  const out: string[] = [];
  for (const m of code.matchAll(/(?:^|[;\s])(?:import|export)\s[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]/g))
    out.push(m[1]!);
  for (const m of code.matchAll(/(?:^|[;\s])import\s*['"]([^'"]+)['"]/g)) out.push(m[1]!);
  for (const m of code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) out.push(m[1]!);
  return out;
}

function resolveImport(from: string, specifier: string, known: ReadonlySet<string>): string {
  const base = normalize(join(dirname(from), specifier))
    .split(sep)
    .join('/');
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`])
    if (known.has(candidate)) return candidate;
  return base.endsWith('.ts') ? base : `${base}.ts`;
}

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

function withoutCommentsAndStrings(text: string): string {
  return withoutComments(text)
    .replace(/`(?:\\[\s\S]|[^\\`])*`/g, '``')
    .replace(/'(?:\\.|[^\\'\n])*'/g, "''")
    .replace(/"(?:\\.|[^\\"\n])*"/g, '""');
}

/** The import cycles of the graph, each listed once from its first file back to it. */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'active' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'active');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      const seen = state.get(next);
      if (seen === 'active') found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (seen === undefined) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

/** The project root, from this file's folder. */
export const ROOT = relative(process.cwd(), join(import.meta.dirname, '..', '..')) || '.';
