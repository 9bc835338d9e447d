/*
 * Passes the phone's upload part through Expo's own multipart encoder and compares the result,
 * byte for byte, with a body written out here. Only the file system is mocked.
 */
import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';

import { pictureFilePart } from './pictureUpload';

// The phone's file system, standing in with the bytes of one stored picture.
const mockStoredBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80]);
jest.mock('expo-file-system', () => ({
  File: class {
    /**
     * Name and type differ from both expected rows, so a part that let the stored file's own
     * values through would fail.
     */
    name = 'stored-name.bin';
    type = 'application/octet-stream';
    bytes = async () => mockStoredBytes;
  },
}));

/** What Expo's fetch on the phone sends for a form holding this one part. */
async function sentBody(part: unknown): Promise<Buffer> {
  const form = { entries: () => [['file', part]] } as unknown as FormData;
  const { body } = await convertFormDataAsync(form, 'BOUNDARY');
  return Buffer.from(body);
}

test.each([
  [
    'the picker gives a name and a type',
    { uri: 'file:///cache/ImagePicker/9a.jpg', fileName: 'IMG_0042.JPG', mimeType: 'image/jpeg' },
    'IMG_0042.JPG',
    'image/jpeg',
  ],
  [
    'the picker gives neither',
    { uri: 'file:///cache/ImagePicker/9a.heic', fileName: null, mimeType: null },
    '9a.heic',
    'image/jpeg',
  ],
])('the phone sends a real file part: %s', async (_case, picture, fileName, mediaType) => {
  // In the second row the name comes from the address, "9a.heic", while the type falls back to
  // JPEG whatever the extension says.
  const body = await sentBody(pictureFilePart(picture));
  expect(body).toEqual(
    Buffer.concat([
      Buffer.from(
        '--BOUNDARY\r\n' +
          `content-disposition: form-data; name="file"; filename="${encodeURIComponent(fileName)}"\r\n` +
          `content-type: ${mediaType}\r\n\r\n`,
      ),
      Buffer.from(mockStoredBytes),
      Buffer.from('\r\n--BOUNDARY--\r\n'),
    ]),
  );
});
