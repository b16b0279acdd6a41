// The device bridge as the app sees it: present only on a phone, where the bridge publishes
// `LunavikNative` before the app loads. Looked up on every call, since the bridge may come later.

/** The part of the device bridge that file exports use. */
export interface FileBridge {
  exportFile(data: string, name: string, type: string, binary?: boolean): Promise<unknown>;
}

export interface Device {
  /** The bridge's file export, or null in the browser edition. */
  fileBridge(): FileBridge | null;
}
