import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_PATHS } from '../../scripts/files/index';
import { baseURL, freshContext, launch, openApp } from './fixtures';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Each shipped path with the content type it is served with and the first bytes of its format. */
const CASES = FILE_PATHS.map((path) => {
  if (path.endsWith('.xlsx')) return { path, type: XLSX, magic: 'PK\u0003\u0004' };
  if (path.endsWith('.zip')) return { path, type: 'application/zip', magic: 'PK\u0003\u0004' };
  return { path, type: 'application/pdf', magic: '%PDF-' };
});

let browser: Browser;
let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  browser = await launch();
  context = await freshContext(browser);
  page = await openApp(context);
});
afterAll(async () => {
  await browser?.close();
});

describe('shipped template and form-source files', () => {
  it.each(CASES)(
    '$path is served below the app with status 200 and type $type',
    async ({ path, type, magic }) => {
      const response = await page.request.get(new URL(path, baseURL()).href);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe(type);
      const body = await response.body();
      expect(body.subarray(0, magic.length).toString('latin1')).toBe(magic);
    },
  );

  it.each(CASES)('$path downloads through a link relative to the app as the built file', async ({ path }) => {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((href) => {
        const link = document.createElement('a');
        link.href = href;
        link.download = '';
        document.body.append(link);
        link.click();
        link.remove();
      }, path),
    ]);
    expect(download.url()).toBe(new URL(path, baseURL()).href);
    expect(download.suggestedFilename()).toBe(path.split('/')[1]);
    const built = await readFile(join(process.env.LUNAVIK_DIST ?? 'dist', path));
    expect(await readFile(await download.path())).toEqual(built);
  });
});
