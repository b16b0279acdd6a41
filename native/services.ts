// The phone services the device bridge needs, each reduced to the calls it makes. The production
// implementation (device-services.ts) maps them onto the web-view runtime's plug-ins; unit tests hand
// in fakes (testing.ts). Nothing here knows the app.

/** Options of one file write below the app's cache directory. */
export interface WriteFileOptions {
  /** Path relative to the cache directory, e.g. "lunavik-exports/KESTRON-Buchungen.csv". */
  path: string;
  /** The file's text, or with no `encoding` the standard Base64 text of its bytes. */
  data: string;
  directory: 'cache';
  /** "utf8" writes `data` as UTF-8 text; absent, the service writes the decoded Base64 bytes. */
  encoding?: 'utf8';
  /** Creates missing folders on the way. */
  recursive: boolean;
}

export interface ShareOptions {
  title: string;
  /** Addresses of the files to share, as the file service answered them. */
  files: string[];
  dialogTitle: string;
}

/** What an asset-source answer offers the bridge: its success and its JSON body. */
export interface AssetAnswer {
  ok: boolean;
  json(): Promise<unknown>;
}

export interface DeviceServices {
  /** The plug-in registry: the native plug-in of that name, or undefined when none is known. */
  plugin<T extends object>(name: string): T | undefined;
  files: {
    /** Writes one file; answers the written file's address. */
    write(options: WriteFileOptions): Promise<{ uri: string }>;
  };
  share: {
    /** Opens the share sheet; completes when the user is done with it. */
    open(options: ShareOptions): Promise<void>;
  };
  browser: {
    /** Opens an address in the in-app browser. */
    open(url: string): Promise<void>;
  };
  app: {
    /** Calls `listener` on every change of the app's state, with true when it became active. */
    onStateChange(listener: (active: boolean) => void): void;
  };
  /** Requests a resource of the web view's asset source, e.g. "/file?name=Vorlagen%2FA.xlsx". */
  assets(address: string): Promise<AssetAnswer>;
}
