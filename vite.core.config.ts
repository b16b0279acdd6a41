import { scriptConfig } from './vite.script.ts';

// The core module as one standalone script: under a module loader its operations become the
// module's exports, in a plain page they are published as the global `Dravelin`. The entry hands
// over one object so that the names keep the order of the module's interface.
export default scriptConfig(
  { entry: 'core/standalone.ts', name: 'Dravelin', formats: ['umd'], fileName: () => 'dravelin.js' },
  { output: { exports: 'default' } },
);
