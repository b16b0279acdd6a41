// Files leaving the app, as pages ask for them: a download (or the device's file export), the
// calendar event file and printing through the print area. Failures of the hand-over are shown
// with the given toast.
import { icsEvent } from '../../core/system';
import { CALENDAR_TYPE, PRINT_HINT, portableDocument } from '../model/exports';
import { messageOf } from '../model/messages';
import { now, platform } from '../platform';
import { PUBLISHER } from '../publisher';
import { type Markup, setMarkup } from './html';

export interface FileHandOver {
  /** Hands a file over and fails with the hand-over's own error (a caller that must know uses it). */
  handOver(name: string, text: string, type?: string): Promise<void>;
  download(name: string, text: string, type?: string): Promise<void>;
  exportICS(title: string, start: string, note: string, id: string): Promise<void>;
  print(content: Markup): void;
  portablePrint(): void;
}

export function fileHandOver(toast: (message: string) => void): FileHandOver {
  /**
   * Hands a file to the user. On a phone a failed hand-over is shown as a status message; the
   * returned promise settles when the hand-over is done, so a caller may wait for it.
   */
  const handOver = (name: string, text: string, type = 'text/plain'): Promise<void> =>
    platform().files.handOver(name, text, type);
  const download = async (name: string, text: string, type = 'text/plain'): Promise<void> => {
    try {
      await handOver(name, text, type);
    } catch (error) {
      toast(messageOf(error, 'Die Datei konnte nicht übergeben werden.'));
    }
  };

  /**
   * Prints the print area. In a browser the print style shows only that area on paper; on a phone
   * its content goes out as an HTML file and the hint is shown at once, without waiting for the
   * share sheet.
   */
  const portablePrint = (): void => {
    const files = platform().files;
    if (files.viaDevice()) {
      const area = document.getElementById('print-area');
      void download('KESTRON-Lunavik-Dokument.html', portableDocument(area?.innerHTML ?? ''), 'text/html');
      toast(PRINT_HINT);
      return;
    }
    files.print();
  };

  return {
    handOver,
    download,
    portablePrint,
    /**
     * Writes one appointment as "KESTRON-Termin.ics". `start` is a local date-time of the device
     * (yyyy-mm-ddThh:mm); an invalid start is reported as "Ungültiger Termin." and nothing else
     * happens.
     */
    async exportICS(title, start, note, id) {
      let text: string;
      try {
        text = icsEvent(title, start, note, id, now(), PUBLISHER.domain);
      } catch (error) {
        toast(messageOf(error));
        return;
      }
      await download('KESTRON-Termin.ics', text, CALENDAR_TYPE);
    },
    /** Puts a document into the print area and prints it (the content stays until the next print). */
    print(content) {
      const area = document.getElementById('print-area');
      if (area) setMarkup(area, content);
      portablePrint();
    },
  };
}
