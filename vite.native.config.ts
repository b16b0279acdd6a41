import { scriptConfig } from './vite.script.ts';

// The phone's device bridge as one classic script, `native.js`, with the web-view runtime's plug-ins
// inside. The page loads it before everything else, and only inside the app's web view.
export default scriptConfig({
  entry: 'native/main.ts',
  name: 'LunavikBridge',
  formats: ['iife'],
  fileName: () => 'native.js',
});
