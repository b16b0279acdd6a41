// File hand-over on the phone: every export is written to the app's cache directory and offered
// through the share sheet; template files come from the web view's asset source first.
import type { DeviceServices } from './services';

/** The sub-folder of the cache directory that holds exported files; a later export overwrites. */
export const EXPORT_FOLDER = 'lunavik-exports/';
export const SHARE_TITLE = 'KESTRON Lunavik Export';
export const SHARE_DIALOG_TITLE = 'Datei sichern oder teilen';

export const INVALID_FILE = 'Ungültige Datei.';
export const FILE_UNAVAILABLE = 'Datei nicht verfügbar.';
export const SHARE_CANCELLED = 'Teilen abgebrochen. Die Datei wurde nicht weitergegeben.';

/** The runtime's share sheet rejects with this text when the user closes it without sharing. */
const RUNTIME_SHARE_CANCELLED = 'Share canceled';

/**
 * The failure a share sheet call passes on: a sheet closed without sharing stays a failure (the
 * file did not go anywhere, so a backup must not count as saved), told in German instead of the
 * runtime's English; every other failure unchanged.
 */
export function shareFailure(error: unknown): unknown {
  const message =
    error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return message === RUNTIME_SHARE_CANCELLED ? new Error(SHARE_CANCELLED) : error;
}

export interface FileExport {
  exportFile(data: string, name: string, type: string, binary?: boolean): Promise<void>;
  exportAsset(path: string): Promise<void>;
}

/** Every character other than an ASCII letter, a digit, ".", "_" or "-" becomes "_". */
export function sanitizeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/**
 * A template path: "Vorlagen/" or "Quellen/" and a file name of ASCII letters, digits, ".", "_" and
 * "-", with nothing after it. A name of dots alone ("." or "..") would name a folder, not a file, and
 * is refused.
 */
export function isTemplatePath(path: string): boolean {
  const match = /^(?:Vorlagen|Quellen)\/([A-Za-z0-9._-]+)$/.exec(path);
  return match !== null && !/^\.+$/.test(match[1]);
}

export function fileExport(services: DeviceServices): FileExport {
  /**
   * Writes the file to the export folder and opens the share sheet with it. Without `binary` the
   * data is text and is written as UTF-8; with it, the data is the Base64 text of the file's bytes.
   * The media type is not passed on: the file name alone tells the receiving app the kind of file.
   */
  async function exportFile(data: string, name: string, _type: string, binary = false): Promise<void> {
    const fileName = sanitizeFileName(String(name));
    // An empty name or one of dots alone would write to the folder itself, or above it.
    if (/^\.*$/.test(fileName)) throw new Error(INVALID_FILE);
    const written = await services.files.write({
      path: EXPORT_FOLDER + fileName,
      data,
      directory: 'cache',
      ...(binary ? {} : { encoding: 'utf8' as const }),
      recursive: true,
    });
    await services.share.open({ title: SHARE_TITLE, files: [written.uri], dialogTitle: SHARE_DIALOG_TITLE });
  }

  /** Hands a template file (its path checked before anything is fetched) to the share sheet. */
  async function exportAsset(path: string): Promise<void> {
    if (typeof path !== 'string' || !isTemplatePath(path)) throw new Error(INVALID_FILE);
    const answer = await services.assets(`/file?name=${encodeURIComponent(path)}`);
    const base64 = answer.ok ? await base64Of(answer.json()) : null;
    if (base64 === null) throw new Error(FILE_UNAVAILABLE);
    await exportFile(base64, path.slice(path.lastIndexOf('/') + 1), 'application/octet-stream', true);
  }

  return { exportFile, exportAsset };
}

/** The answer's `base64` text, or null when the answer is no JSON record with such a text. */
async function base64Of(body: Promise<unknown>): Promise<string | null> {
  try {
    const record = await body;
    if (record === null || typeof record !== 'object') return null;
    const base64 = (record as { base64?: unknown }).base64;
    return typeof base64 === 'string' ? base64 : null;
  } catch {
    return null;
  }
}
