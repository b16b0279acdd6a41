// Finds the Chromium the browser tests drive: CHROMIUM_PATH if set, else the first one on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

if (process.argv[1]?.endsWith('find-chromium.mjs')) {
  const found = findChromium();
  if (found) console.log(found);
  else process.exit(1);
}
