/**
 * The payout receipt from the phone's photo gallery. The picker is asked for the file as it is
 * stored (full quality, no editing, the current representation rather than a converted copy), and
 * the file's bytes are read and Base64-encoded natively, away from the JavaScript thread, so a
 * large photo never stalls the screen. The picker's own Base64 option is not used: it re-encodes
 * the image as JPEG.
 */
import { File } from 'expo-file-system';
import {
  UIImagePickerPreferredAssetRepresentationMode,
  launchImageLibraryAsync,
} from 'expo-image-picker';

import { evidenceFromBase64 } from '../logic/evidence';

/** The evidence text of the chosen image, or null when the user cancelled. */
export async function pickEvidence(): Promise<string | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    exif: false,
    base64: false,
    preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (asset === undefined) return null;
  return evidenceFromBase64(await new File(asset.uri).base64());
}
