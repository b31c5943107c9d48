/*
 * Runs pickEvidence against mocked Expo modules, so no gallery opens and no file is read. Each
 * case sets what the picker resolves to and, where a file is reached, what its base64() gives,
 * then checks for a data URI, null or a thrown error.
 */
import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickEvidence } from '../evidence_picker';

// Each factory replaces the whole module, so the enum member has to be spelled out here; its
// 'current' is the value the first case expects among the launch options.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerPreferredAssetRepresentationMode: { Current: 'current' },
}));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const launch = launchImageLibraryAsync as jest.Mock;
const FileMock = File as unknown as jest.Mock;

/** The Base64 of a JPEG's first bytes. */
const JPEG_BASE64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]).toString(
  'base64',
);

// mockReset drops recorded calls and implementations alike, so "not called" speaks for one case
// alone.
beforeEach(() => {
  launch.mockReset();
  FileMock.mockReset();
});

describe('the phone evidence picker', () => {
  it('asks for the stored file as it is and reads its own bytes', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/receipt.jpg' }] });
    FileMock.mockImplementation(() => ({ base64: async () => JPEG_BASE64 }));
    expect(await pickEvidence()).toBe(`data:image/png;base64,${JPEG_BASE64}`);
    expect(FileMock).toHaveBeenCalledWith('file:///cache/receipt.jpg');
    // The picker's own Base64 re-encodes as JPEG, and editing or a lower quality rewrites the file.
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsEditing: false,
        quality: 1,
        base64: false,
        preferredAssetRepresentationMode: 'current',
      }),
    );
  });

  // Both shapes must stop before a File is built.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no asset', { canceled: false, assets: [] }],
  ])('gives nothing when the picker is %s', async (_label, result) => {
    launch.mockResolvedValue(result);
    expect(await pickEvidence()).toBeNull();
    expect(FileMock).not.toHaveBeenCalled();
  });

  it('fails when the file does not read as Base64', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/x.jpg' }] });
    // The spaces and the "!" lie outside the Base64 alphabet.
    FileMock.mockImplementation(() => ({ base64: async () => 'not base64!' }));
    await expect(pickEvidence()).rejects.toThrow('The chosen file could not be read');
  });
});
