// Every page starts at its top: after the setup, after an unlock and after each page change the
// window stands at 0 and the page heading holds the focus, drawn without a focus frame (the app set
// that focus, not the keyboard). A control that the keyboard focuses keeps its ring.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshContext, launch, openApp, setUpVault, unlockVault } from './fixtures';
import { ShellPage } from './pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Where the window stands, what holds the focus and how that focus is drawn. */
function start(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const style = active ? getComputedStyle(active) : null;
    return {
      scrollY: Math.round(window.scrollY),
      focused: active?.matches('#view .page-head h1') ? (active.textContent ?? '') : (active?.tagName ?? ''),
      outline: style ? style.outlineStyle !== 'none' && style.outlineWidth !== '0px' : false,
      ring: style ? style.boxShadow !== 'none' : false,
    };
  });
}

/** Scrolls the window to the end of the page, as a user who read it all. */
async function scrollDown(page: Page): Promise<number> {
  return page.evaluate(() => {
    window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
    return Math.round(window.scrollY);
  });
}

const OVERVIEW = 'KESTRON. Immer an deiner Seite.';
/** How long a smooth scroll to the top may take. */
const SCROLLED = { timeout: 10_000 };

describe.each([
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])('at $width × $height', (viewport) => {
  it('opens the overview at its top after setup and unlock, its heading focused without a frame', async () => {
    const context = await freshContext(browser, { viewport });
    const page = await openApp(context);
    await setUpVault(page);
    await expect
      .poll(() => start(page))
      .toEqual({ scrollY: 0, focused: OVERVIEW, outline: false, ring: false });

    // Lock from the end of the data page (keyboard), unlock from the gate's end.
    const shell = new ShellPage(page);
    await shell.go('Daten & Hilfe');
    const lock = page.getByRole('button', { name: 'Jetzt sperren' });
    await lock.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Entsperren' }).waitFor();
    await scrollDown(page);
    await unlockVault(page);
    await expect
      .poll(() => start(page))
      .toEqual({ scrollY: 0, focused: OVERVIEW, outline: false, ring: false });
    await context.close();
  });

  it('starts each page at its top, by mouse and by keyboard, and keeps the ring on keyboard focus', async () => {
    const context = await freshContext(browser, { viewport });
    const page = await openApp(context);
    await setUpVault(page);
    const shell = new ShellPage(page);

    await shell.go('Daten & Hilfe');
    expect(await scrollDown(page)).toBeGreaterThan(0);
    await shell.go('Geld & Budget');
    // Navigation scrolls smoothly: the animation may take longer than a poll's second on a busy machine.
    await expect
      .poll(() => start(page), SCROLLED)
      .toEqual({ scrollY: 0, focused: 'Dein Geld. Deine Entscheidungen.', outline: false, ring: false });

    // Enter on a navigation entry: the keyboard acted last, yet the heading the app focuses shows
    // no frame.
    expect(await scrollDown(page)).toBeGreaterThan(0);
    await shell.nav.getByRole('button', { name: 'Notizen & Termine', exact: true }).focus();
    // A focused control is scrolled into view in a later frame of the browser's own; pressed at once,
    // Enter could start the page change's smooth scroll before it, and that scroll would end it. A
    // keyboard user's Enter follows the Tab frames later.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await page.keyboard.press('Enter');
    await expect
      .poll(() => start(page), SCROLLED)
      .toEqual({ scrollY: 0, focused: 'Notizen, Termine & Verträge.', outline: false, ring: false });

    // The next Tab lands in the page's content, with the visible ring.
    await page.keyboard.press('Tab');
    const next = await start(page);
    expect(next.focused).not.toBe('Notizen, Termine & Verträge.');
    expect(next.ring || next.outline).toBe(true);
    await context.close();
  });
});
