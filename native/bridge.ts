// Sets up the device bridge once at page load, before the core module, the vault and the pages:
// plug-in lookup, the recognizer, `LunavikNative`, the background lock and the link interceptor.
import { KESTRON_DEVICE, type KestronDevicePlugin } from '../mobile/native-plugin';
import { type FileExport, fileExport } from './files';
import { interceptLinks, type LinkHost } from './links';
import { type NativeRecognitionClass, nativeRecognition } from './recognition';
import type { DeviceServices } from './services';

/** The page's globals that the bridge reads or publishes. */
export interface BridgeHost extends LinkHost {
  LunavikNative?: FileExport;
  LunavikLock?: () => unknown;
  SpeechRecognition?: unknown;
  webkitSpeechRecognition?: unknown;
}

export function setUpBridge(services: DeviceServices, host: BridgeHost): void {
  const device = services.plugin<KestronDevicePlugin>(KESTRON_DEVICE);
  installRecognition(host, nativeRecognition(device));
  const files = fileExport(services);
  host.LunavikNative = Object.freeze({ exportFile: files.exportFile, exportAsset: files.exportAsset });
  services.app.onStateChange((active) => {
    // Becoming active again does nothing: the unlock screen is already showing.
    if (!active) lockApp(host);
  });
  interceptLinks(host, files, services.browser);
}

/**
 * Installs the recognizer under the standard name and under the prefixed one, which web views also
 * expose: a page that looks for either finds the device recognizer, never the web view's own.
 */
function installRecognition(host: BridgeHost, recognition: NativeRecognitionClass): void {
  host.SpeechRecognition = recognition;
  host.webkitSpeechRecognition = recognition;
}

/** Calls the page's lock hook when it exists; locking an already locked app changes nothing. */
function lockApp(host: BridgeHost): void {
  const lock = host.LunavikLock;
  if (typeof lock !== 'function') return;
  try {
    Promise.resolve(lock()).catch(() => undefined);
  } catch {
    // The lock reports its own failures to the user; the bridge goes on listening.
  }
}
