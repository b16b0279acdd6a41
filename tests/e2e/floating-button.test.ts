// The floating "Sprechen" button beside the pages: it covers no content, a message never lies over
// it, its name begins with its visible word, keyboard focus draws a ring around it, and its dialog
// shows only what the chosen kind of entry takes, inside the dialog.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoData } from '../../app/model/demo';
import { freshContext, launch, unlockedApp } from './fixtures';
import { ShellPage } from './pages/shell';
import { QuickVoice } from './pages/voice-panel';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/**
 * Edges in CSS pixels relative to the viewport, not position and size as Playwright's
 * boundingBox() gives them.
 */
type Box = { left: number; top: number; right: number; bottom: number };
/**
 * Boxes that merely touch do not overlap: if a ends at 100 and b begins at 100, b.left < a.right
 * is false.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The button's box and the bottom of the page's content, scrolled to the very end. */
const atTheEnd = (page: Page) =>
  page.evaluate(() => {
    // The scroll has to come before measuring, because the content's bottom edge moves with it;
    // higher up, a long page runs on below the button as a matter of course.
    window.scrollTo(0, document.documentElement.scrollHeight);
    // A DOMRect keeps its edges as getters on the prototype; toJSON() copies them into a plain
    // object that can be handed back to Node.
    const button = document.getElementById('quick-voice-open')!.getBoundingClientRect().toJSON() as Box;
    const content = document.getElementById('view')!.getBoundingClientRect().bottom;
    return { button, content };
  });

describe.each(SIZES)('the floating button at $width × $height', (viewport) => {
  it('leaves room below the last element of every page, so that it covers none of it', async () => {
    const context = await freshContext(browser, { viewport });
    const page = await unlockedApp(context, demoData(true));
    const shell = new ShellPage(page);
    // Offending pages are collected instead of failing at the first, so one run names them all.
    const covered: string[] = [];
    for (const area of ['Familie', 'Schule & Studium', 'Kleinunternehmen']) {
      await shell.switchArea(area);
      for (const label of await shell.navLabels()) {
        await shell.go(label);
        await page.locator('#view .page-head h1').waitFor();
        const { button, content } = await atTheEnd(page);
        // Only the vertical position counts, even if the content would pass beside the button. A
        // content bottom of 780 against a button top of 760 is reported as 20 px; equal values
        // pass.
        if (content > button.top) covered.push(`${area} · ${label}: ${Math.round(content - button.top)} px`);
      }
    }
    expect(covered).toEqual([]);
    await context.close();
  });

  it('keeps a message clear of the button, both usable, and drops the message on the next page', async () => {
    const context = await freshContext(browser, { viewport });
    const page = await unlockedApp(context, demoData(true));
    const quick = new QuickVoice(page);
    await quick.open();
    await quick.kind.selectOption('note');
    await quick.text.fill('Kurz notiert');
    await quick.save.click();
    const toast = page.locator('#toast');
    // The message appears some time after the click, hence the polling. Only its beginning is
    // fixed.
    await expect.poll(() => toast.textContent()).toMatch(/^Notiz übernommen/);

    const [message, button] = await Promise.all([toast.boundingBox(), quick.launcher.boundingBox()]);
    // Turns position and size into edges for overlap(): x 16 and width 358 give left 16 and right
    // 374.
    const box = (b: { x: number; y: number; width: number; height: number }) => ({
      left: b.x,
      top: b.y,
      right: b.x + b.width,
      bottom: b.y + b.height,
    });
    expect(overlap(box(message!), box(button!))).toBe(false);
    // The button still takes a tap while the message is shown.
    await quick.launcher.click({ trial: true, timeout: 2000 });

    await new ShellPage(page).go('Geld & Budget');
    // Read once without polling, so the message must already be gone when go() returns.
    expect(await toast.textContent()).toBe('');
    expect(await toast.isVisible()).toBe(false);
    await context.close();
  });

  it('shows a focus ring when reached by the keyboard and is named by its visible word first', async () => {
    const context = await freshContext(browser, { viewport });
    const page = await unlockedApp(context);
    const quick = new QuickVoice(page);
    expect(await quick.launcher.count()).toBe(1);
    // People who steer by voice say the word they see, so the accessible name has to start with
    // it.
    expect(await quick.launcher.getAttribute('aria-label')).toBe('Sprechen – Spracheingabe öffnen');
    const shadow = () => quick.launcher.evaluate((b) => getComputedStyle(b).boxShadow);
    // Taken before the button has focus, as the value that the focused shadow must differ from.
    const resting = await shadow();
    // The button follows the page's content: Tab from the page's last control reaches it.
    await page.locator('#view :is(button, a[href], input, select, textarea)').last().focus();
    // Focus must arrive through a real key press, because :focus-visible depends on how an element
    // was reached.
    await page.keyboard.press('Tab');
    expect(await quick.launcher.evaluate((b) => b === document.activeElement)).toBe(true);
    expect(await quick.launcher.evaluate((b) => b.matches(':focus-visible'))).toBe(true);
    const focused = await shadow();
    // The button may have a shadow at rest, so the mere presence of one would prove nothing.
    expect(focused).not.toBe(resting);
    // The ring of every control, in the brand's focus colour.
    expect(focused).toContain('rgb(47, 143, 116)');
    await context.close();
  });

  it('offers in the note dialog no money sentence and keeps the microphone inside the dialog', async () => {
    const context = await freshContext(browser, { viewport });
    const page = await unlockedApp(context);
    const quick = new QuickVoice(page);
    await quick.open();
    const example = quick.dialog.getByText(/Beispiel: „20 Euro für Kaffee bezahlt“/);
    // Answers four flags in the order example, sentence, check button, amount. It is a function
    // because the same parts are read again after each change of kind.
    const moneyParts = () =>
      Promise.all([
        example.isVisible(),
        quick.panel.sentence.isVisible(),
        quick.panel.check.isVisible(),
        quick.amount.isVisible(),
      ]);
    // isVisible() is also false for a locator that matches nothing. Seeing all four parts first
    // makes the four false values below meaningful.
    expect(await moneyParts()).toEqual([true, true, true, true]);

    await quick.kind.selectOption('note');
    expect(await moneyParts()).toEqual([false, false, false, false]);
    // Only the note's text is offered as a dictation target.
    const offered = await quick.panel.target
      .locator('option')
      .evaluateAll((options) =>
        (options as HTMLOptionElement[]).filter((o) => !o.hidden && !o.disabled).map((o) => o.textContent),
      );
    expect(offered).toEqual(['Beschreibung / Notiz']);
    // Hiding an option does not deselect it, so the chosen target is checked apart from the
    // offered ones.
    expect(await quick.panel.chosen()).toBe('Beschreibung / Notiz');

    // The button may lie in a part of the dialog that is scrolled out of sight; both boxes are
    // measured after the scroll, in the same coordinates.
    await quick.panel.start.scrollIntoViewIfNeeded();
    const [dialog, start] = await Promise.all([quick.dialog.boundingBox(), quick.panel.start.boundingBox()]);
    expect(start!.x).toBeGreaterThanOrEqual(dialog!.x);
    expect(start!.y).toBeGreaterThanOrEqual(dialog!.y);
    // Together with the two lower bounds above, the right and bottom edges prove that the button
    // lies wholly inside the dialog.
    expect(start!.x + start!.width).toBeLessThanOrEqual(dialog!.x + dialog!.width);
    expect(start!.y + start!.height).toBeLessThanOrEqual(dialog!.y + dialog!.height);

    // Back to an expense: the money sentence is offered again.
    await quick.kind.selectOption('out');
    expect(await moneyParts()).toEqual([true, true, true, true]);
    await context.close();
  });
});
