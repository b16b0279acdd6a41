import { describe, expect, it } from 'vitest';
import { checkLayers, importsOf, ROOT, type SourceFile, sourceFiles } from './layers';

const file = (path: string, text: string): SourceFile => ({ path, text });

describe('checkLayers', () => {
  it('finds the source tree keeping every layering rule', () => {
    const files = sourceFiles(ROOT);
    expect(files.length).toBeGreaterThan(40);
    expect(checkLayers(files)).toEqual([]);
  });

  it.each([
    [
      'core importing the app',
      'core/x.ts',
      "import { a } from '../app/model/values';",
      'core imports nothing of the system',
    ],
    [
      'the vault importing the app',
      'vault/x.ts',
      "import { a } from '../app/model/values';",
      'vault imports only core',
    ],
    [
      'a page importing the shell',
      'app/pages/money/x.ts',
      "import { render } from '../../shell';",
      'app layers point down',
    ],
    [
      'a page importing the session',
      'app/pages/money/x.ts',
      "import { save } from '../../session';",
      'app layers point down',
    ],
    [
      'a page importing another page',
      'app/pages/money/x.ts',
      "import { p } from '../import/index';",
      'a page imports no other page',
    ],
    [
      'ui importing the session',
      'app/ui/x.ts',
      "export { toast } from '../session/feedback';",
      'app layers point down',
    ],
    [
      'the model importing ui',
      'app/model/x.ts',
      "import type { Markup } from '../ui/html';",
      'app layers point down',
    ],
    [
      'the shell importing a page',
      'app/shell.ts',
      "import { PAGES } from './pages/index';",
      'app layers point down',
    ],
    [
      'the app reaching into a core file',
      'app/model/x.ts',
      "import { x } from '../../core/bank-csv';",
      'core/index.ts or core/system.ts',
    ],
    [
      'a page importing a feature',
      'app/pages/money/x.ts',
      "import { quickVoice } from '../../features/quick-voice';",
      'app layers point down: pages may not import features',
    ],
    [
      'a page importing the page list with the features',
      'app/pages/money/x.ts',
      "import { FEATURES } from '../../parts';",
      'app layers point down: pages may not import parts',
    ],
    [
      'a page reaching the platform past its context',
      'app/pages/settings/x.ts',
      "import { platform } from '../../platform';",
      'app layers point down: pages may not import platform',
    ],
    [
      'a feature importing the shell',
      'app/features/x.ts',
      "import { render } from '../shell';",
      'app layers point down: features may not import shell',
    ],
    [
      'a feature importing the session',
      'app/features/x.ts',
      "import { toast } from '../session/feedback';",
      'app layers point down: features may not import session',
    ],
    [
      'a feature importing a page',
      'app/features/x.ts',
      "import { taxPage } from '../pages/tax';",
      'app layers point down: features may not import pages',
    ],
    [
      'the session importing the page list',
      'app/session/x.ts',
      "import { PAGES } from '../parts';",
      'app layers point down: session may not import parts',
    ],
    [
      'the published core importing the app',
      'app/core-global.ts',
      "import { now } from './platform';",
      'app layers point down: core global may not import platform',
    ],
    [
      'an app file that no layer claims',
      'app/helpers.ts',
      'export const x = 1;',
      'every app file has a layer',
    ],
    [
      'an import of an app file that no layer claims',
      'app/model/x.ts',
      "import { x } from '../helpers';",
      'every app file has a layer: app/helpers.ts has none',
    ],
    [
      'the cache worker importing the app',
      'sw/x.ts',
      "import { x } from '../app/model/values';",
      'sw imports nothing of the app',
    ],
  ])('refuses %s', (_name, path, text, rule) => {
    const violations = checkLayers([file(path, text)]);
    expect(violations.map((v) => v.rule).join('\n')).toContain(rule);
  });

  it.each([
    ['a DOM global in the model', 'app/model/x.ts', 'export const v = () => document.title;'],
    [
      'localStorage in the vault',
      'vault/x.ts',
      "export const v = () => globalThis.localStorage.getItem('k');",
    ],
    ['window in core', 'core/x.ts', 'export const w = window;'],
  ])('refuses %s', (_name, path, text) => {
    expect(checkLayers([file(path, text)]).map((v) => v.rule)).toEqual(['no DOM globals here']);
  });

  it('lets only the html module write innerHTML', () => {
    const write = 'export function f(e: Element) { e.innerHTML = "x"; }';
    expect(checkLayers([file('app/ui/html.ts', write)])).toEqual([]);
    expect(checkLayers([file('app/pages/money/x.ts', write)]).map((v) => v.rule)).toEqual([
      'only app/ui/html.ts writes innerHTML',
    ]);
  });

  it('reports an import cycle with its path', () => {
    const violations = checkLayers([
      file('app/model/a.ts', "import { b } from './b';"),
      file('app/model/b.ts', "import type { a } from './a';"),
    ]);
    expect(violations).toEqual([
      {
        file: 'app/model/a.ts',
        rule: 'no import cycles',
        detail: 'app/model/a.ts → app/model/b.ts → app/model/a.ts',
      },
    ]);
  });

  it('does not take words in comments and texts for globals or imports', () => {
    const text =
      "// the document's window\nexport const t = 'location of the document';\n/* import x from '../app/y'; */";
    expect(checkLayers([file('core/x.ts', text)])).toEqual([]);
  });
});

describe('importsOf', () => {
  it('reads static, type-only, re-exported, side-effect and dynamic imports', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "export { c } from './c';",
      "export * from './d';",
      "import './e';",
      "const f = await import('./f');",
      'import {\n  g,\n  h,\n} from "./g";',
    ].join('\n');
    expect(importsOf(text)).toEqual(['./a', './b', './c', './d', './g', './e', './f']);
  });
});
