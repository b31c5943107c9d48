/*
 * Hands pages, text and files to the phone's own print dialog and share sheet. What is shared as a
 * file is first written to the cache directory under the caller's file name, because the sheet
 * takes a file URI.
 */
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { SharePlatform, ShareOutcome } from './share_platform';

async function sharePdfOfHtml(html: string, fileName: string): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html });
  // The print service names the file at random; the copy carries a name people recognise.
  const named = new File(Paths.cache, fileName);
  // A file left by an earlier share of the same name would be in the way of the move.
  if (named.exists) named.delete();
  new File(uri).move(named);
  await Sharing.shareAsync(named.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
}

/**
 * Never answers 'copied', since phones have a share sheet.
 */
async function shareText(text: string, title: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text, title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

async function saveTextFile(fileName: string, content: string, mimeType: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(content);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
}

export const sharePlatform: SharePlatform = {
  printHtml: (html) => Print.printAsync({ html }),
  sharePdfOfHtml,
  shareText,
  saveTextFile,
};
