import { describe, expect, it } from 'vitest';
import { registerOfflineCache } from './register';

function workers(
  register: (script: string, options: RegistrationOptions) => Promise<ServiceWorkerRegistration>,
) {
  const calls: Array<[string, RegistrationOptions]> = [];
  return {
    calls,
    serviceWorker: {
      register: (script: string | URL, options?: RegistrationOptions) => {
        calls.push([String(script), options ?? {}]);
        return register(String(script), options ?? {});
      },
    },
  };
}

const registered = async () => ({}) as ServiceWorkerRegistration;

describe('registerOfflineCache', () => {
  it('registerOfflineCache registers sw.js with the scope "/lunavik-app/" in the browser edition', () => {
    const browser = workers(registered);
    registerOfflineCache({ navigator: { serviceWorker: browser.serviceWorker } });
    expect(browser.calls).toEqual([['/lunavik-app/sw.js', { scope: '/lunavik-app/' }]]);
  });

  it('registerOfflineCache registers nothing in the phone app', () => {
    const phone = workers(registered);
    registerOfflineCache({ LunavikNative: {}, navigator: { serviceWorker: phone.serviceWorker } });
    expect(phone.calls).toEqual([]);
  });

  it('registerOfflineCache does nothing where the browser has no such workers', () => {
    expect(() => registerOfflineCache({ navigator: {} })).not.toThrow();
    expect(() => registerOfflineCache({})).not.toThrow();
  });

  it('registerOfflineCache ignores a failed registration, rejected or thrown', async () => {
    const rejecting = workers(() => Promise.reject(new DOMException('nope', 'SecurityError')));
    registerOfflineCache({ navigator: { serviceWorker: rejecting.serviceWorker } });
    const throwing = workers(() => {
      throw new DOMException('nope', 'SecurityError');
    });
    expect(() =>
      registerOfflineCache({ navigator: { serviceWorker: throwing.serviceWorker } }),
    ).not.toThrow();
    await new Promise((done) => setTimeout(done, 0));
    expect(rejecting.calls).toHaveLength(1);
  });
});
