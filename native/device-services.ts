// The phone services of the web-view runtime, behind the bridge's small contract. Each runtime
// plug-in is used for exactly one service, so the native project comes with the runtime's tooling.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { registerPlugin } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { shareFailure } from './files';
import type { DeviceServices } from './services';

export function deviceServices(): DeviceServices {
  return {
    // The runtime answers a proxy for any name; a plug-in the native side lacks fails when called.
    plugin: <T extends object>(name: string) => registerPlugin<T>(name),
    files: {
      write: async ({ path, data, encoding, recursive }) => {
        const written = await Filesystem.writeFile({
          path,
          data,
          directory: Directory.Cache,
          ...(encoding === 'utf8' ? { encoding: Encoding.UTF8 } : {}),
          recursive,
        });
        return { uri: written.uri };
      },
    },
    share: {
      open: async (options) => {
        try {
          await Share.share(options);
        } catch (error) {
          throw shareFailure(error);
        }
      },
    },
    browser: {
      open: (url) => Browser.open({ url }),
    },
    app: {
      onStateChange: (listener) => {
        App.addListener('appStateChange', (state) => listener(state.isActive)).catch(() => undefined);
      },
    },
    assets: (address) => globalThis.fetch(address),
  };
}
