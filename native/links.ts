// Taps on links in the phone app: template files go to the share sheet, external secure addresses
// to the in-app browser. The listener runs in the capture phase, before any handler of the pages.
import { type FileExport, isTemplatePath } from './files';
import type { DeviceServices } from './services';

export const OPEN_FAILED = 'Datei konnte nicht geöffnet werden.';

export interface LinkHost {
  document: Pick<EventTarget, 'addEventListener'>;
  location: { origin: string };
  alert(message: string): void;
}

interface LinkElement {
  /** A text on HTML links; an object on SVG links, whose address is then resolved by hand. */
  href: unknown;
  baseURI: string;
  getAttribute(name: string): string | null;
}

/** Installs the click listener on the whole document, in the capture phase. */
export function interceptLinks(host: LinkHost, files: FileExport, browser: DeviceServices['browser']): void {
  host.document.addEventListener('click', (event) => onClick(event, host, files, browser), true);
}

function onClick(event: Event, host: LinkHost, files: FileExport, browser: DeviceServices['browser']): void {
  const link = nearestLink(event.target);
  if (!link) return;
  // The address as written in the page: a template path is relative, and resolving it against the
  // page's address would hide that form.
  const written = link.getAttribute('href') ?? '';
  if (isTemplatePath(written)) {
    event.preventDefault();
    // No handler of the page may act on this tap as well; the file is handed over once.
    event.stopImmediatePropagation();
    files.exportAsset(written).catch((error: unknown) => host.alert(messageOf(error)));
    return;
  }
  const address = typeof link.href === 'string' ? link.href : resolved(written, link.baseURI);
  // Only other sites: in the web view the app's own pages are served over https too.
  if (address.startsWith('https://') && originOf(address) !== host.location.origin) {
    event.preventDefault();
    browser.open(address).catch(() => undefined);
  }
}

/** The nearest link with an address at or above the tapped element. */
function nearestLink(target: EventTarget | null): LinkElement | null {
  const closest = (target as { closest?: (selector: string) => unknown } | null)?.closest;
  if (typeof closest !== 'function') return null;
  return (closest.call(target, 'a[href], area[href]') as LinkElement | null) ?? null;
}

function resolved(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return '';
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The alert's text: the failure's own message, or the fallback when it has none. Errors the web
 * view raises itself (an unreachable asset source gives a TypeError, a refused call a
 * DOMException) carry the engine's English wording, which the user is never shown.
 */
function messageOf(error: unknown): string {
  if (error instanceof TypeError || error instanceof SyntaxError || error instanceof RangeError)
    return OPEN_FAILED;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return OPEN_FAILED;
  const message =
    error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' && message !== '' ? message : OPEN_FAILED;
}
