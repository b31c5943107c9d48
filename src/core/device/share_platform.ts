/**
 * Handing things to the system: the print dialog, the share sheet, a file to keep. Phones and the
 * browser do each differently; screens call these and show the outcome.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharePlatform {
  /** Opens the system's print dialog on a whole HTML page. */
  printHtml(html: string): Promise<void>;
  /** Phones: renders the page to a PDF and offers it to other apps. Null where the print dialog does that. */
  readonly sharePdfOfHtml: ((html: string, fileName: string) => Promise<void>) | null;
  /** The system share sheet, or the clipboard where there is none. */
  shareText(text: string, title: string): Promise<ShareOutcome>;
  /** Gives the user a text file: a download in the browser, the share sheet on phones. */
  saveTextFile(fileName: string, content: string, mimeType: string): Promise<void>;
}

// Plain Node and type checking see the browser's variant.
export { sharePlatform } from './share_platform.web';
