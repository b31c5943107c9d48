/**
 * The payout receipt from the browser's file chooser. The browser's file reader turns the file's
 * bytes into a Base64 data URL itself, outside the page's script, so reading a photo of several
 * megabytes leaves the page responsive; only the data URL's head is swapped for the PNG one.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { AppException } from '@/core/util/app_exception';
import { evidenceFromDataUrl } from '../logic/evidence';

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new AppException('The chosen file could not be read'));
    reader.onerror = () => reject(new AppException('The chosen file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** The evidence text of the chosen image, or null when the user cancelled. */
export async function pickEvidence(): Promise<string | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (asset === undefined) return null;
  // The picker hands out a blob address for a preview that nothing here shows.
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  if (asset.file === undefined) throw new AppException('The chosen file could not be read');
  return evidenceFromDataUrl(await readAsDataUrl(asset.file));
}
