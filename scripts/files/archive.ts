// Rewrites the zip containers that the office libraries produce so that the same data always gives
// the same bytes: every entry gets one fixed time stamp and the document properties one fixed
// creation and change date. A build then ships identical files for identical data, and the offline
// cache sees no change where there is none.
import { unzipSync, type Zippable, zipSync } from 'fflate';

/** The instant the shipped files carry as their creation and change date. */
export const STAMP = new Date(Date.UTC(2025, 0, 1, 12, 0, 0));

/** Packs the named entries, in the given order, with the fixed time stamp. */
export function zip(entries: Record<string, Uint8Array>): Uint8Array {
  // Zip entries hold local time without a zone, which the packer reads from the date's local parts:
  // a date made of local parts gives 2025-01-01 12:00 in every time zone the build may run in.
  const mtime = new Date(2025, 0, 1, 12, 0, 0);
  const files: Zippable = {};
  for (const [name, bytes] of Object.entries(entries)) files[name] = [bytes, { mtime }];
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
  const when = STAMP.toISOString().replace(/\.\d+Z$/, 'Z');
  return xml.replace(
    /(<dcterms:(?:created|modified)\b[^>]*>)[^<]*(<\/dcterms:(?:created|modified)>)/g,
    `$1${when}$2`,
  );
}
