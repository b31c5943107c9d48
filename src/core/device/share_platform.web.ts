import * as Clipboard from 'expo-clipboard';

import type { SharePlatform, ShareOutcome } from './share_platform';

/**
 * Prints a page of its own in a hidden frame, so nothing of the app is on paper and the page's
 * print styles are the only ones that apply.
 */
function printHtml(html: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0';
    frame.srcdoc = html;
    frame.onload = () => {
      const win = frame.contentWindow;
      if (win === null) {
        frame.remove();
        reject(new Error('Printing is not available'));
        return;
      }
      // The dialog blocks until it closes in most browsers; afterprint covers the others.
      const done = () => {
        setTimeout(() => frame.remove(), 0);
        resolve();
      };
      win.addEventListener('afterprint', done, { once: true });
      win.focus();
      win.print();
    };
    document.body.appendChild(frame);
  });
}

async function shareText(text: string, title: string): Promise<ShareOutcome> {
  const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title, text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Refused for another reason (no user gesture left, a policy): copying still helps.
    }
  }
  await Clipboard.setStringAsync(text);
  return 'copied';
}

async function saveTextFile(fileName: string, content: string, mimeType: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([content], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

export const sharePlatform: SharePlatform = {
  printHtml,
  sharePdfOfHtml: null,
  shareText,
  saveTextFile,
};
