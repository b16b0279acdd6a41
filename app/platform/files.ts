// Files leaving the app, and printing. In a browser a file is a download and printing is the
// browser's print; on a phone the device bridge takes both over (its file export and share sheet).

export interface Files {
  /** Hands a text file of content type `type` to the user; settles when the hand-over is done. */
  handOver(name: string, data: string, type: string): Promise<void>;
  /** Whether files go to the device bridge instead of the browser (printing then writes a file). */
  viaDevice(): boolean;
  /** The browser's print of the page; the print style shows only the print area. */
  print(): void;
}
