// Rewrites the zip containers that the office libraries produce so that the same data always gives
// the same bytes: every entry gets one fixed time stamp and the document properties one fixed
// creation and change date. A build then ships identical files for identical data, and the offline
// cache sees no change where there is none.
import { unzipSync, type Zippable, zipSync } from 'fflate';

/**
 * The date the shipped files carry. It is built from local date parts because the zip format keeps
 * local time: the entries then read 2025-01-01 12:00 whatever the building machine's time zone.
 */
export const STAMP = new Date(2025, 0, 1, 12, 0, 0);

/** The same instant in the document properties' W3C date form. */
const STAMP_W3C = '2025-01-01T12:00:00Z';

/** Packs the named entries, in the given order, with the fixed time stamp. */
export function zip(entries: Record<string, Uint8Array>): Uint8Array {
  const files: Zippable = {};
  for (const [name, bytes] of Object.entries(entries)) files[name] = [bytes, { mtime: STAMP }];
  return zipSync(files, { level: 9 });
}

/** Unpacks a zip container and packs it again with fixed time stamps and property dates. */
export function stableZip(container: Uint8Array): Uint8Array {
  const entries = unzipSync(container);
  const core = entries['docProps/core.xml'];
  if (core) entries['docProps/core.xml'] = new TextEncoder().encode(fixDates(new TextDecoder().decode(core)));
  return zip(entries);
}

function fixDates(xml: string): string {
  return xml.replace(
    /(<dcterms:(?:created|modified)\b[^>]*>)[^<]*(<\/dcterms:(?:created|modified)>)/g,
    `$1${STAMP_W3C}$2`,
  );
}
