// Shared fixtures of the browser tests: one Chromium per test file, a fresh context per test.
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain script without type declarations
import { findChromium } from '../../scripts/find-chromium.mjs';
// @ts-expect-error plain script without type declarations
import { startServer as serve } from '../../scripts/serve.mjs';

export const baseURL = (): string => inject('baseURL');

export interface Served {
  url: string;
  requests: string[];
  close(): Promise<void>;
}

/** A server of its own, for tests that count requests. */
export const startServer = (): Promise<Served> =>
  serve({ root: process.env.LUNAVIK_DIST ?? 'dist', port: 0 });

export async function launch(): Promise<Browser> {
  const executablePath: string | null = findChromium();
  if (!executablePath)
    throw new Error('Chromium fehlt: Paket "chromium" installieren oder CHROMIUM_PATH setzen.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh context (own storage) with German locale and a phone-sized viewport unless told otherwise. */
export async function freshContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    locale: 'de-DE',
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
    ...options,
  });
}

/** Opens the app (account given by `account`, default 1) in a new page of the context. */
export async function openApp(context: BrowserContext, query = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseURL() + query);
  return page;
}
