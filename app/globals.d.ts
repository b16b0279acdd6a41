// The global hooks and objects the app publishes on the page, for the host, the device bridge and
// the browser tests.
declare global {
  interface Window {
    LunavikVault: typeof import('../vault').LunavikVault;
    LunavikBoot: typeof import('./session').LunavikBoot;
    LunavikLock: typeof import('./session').lockVault;
    LunavikNative?: unknown;
  }
}

export {};
