/**
 * Recognises JPEG, PNG, GIF and WebP from fixed signatures, giving undefined for other content.
 */
export interface ImageType {
  mime: string;
  extension: string;
}

/** Tells a picture's type by its first bytes, whatever its name or declared type says. */
export function sniffImageType(bytes: Buffer): ImageType | undefined {
  // Reading past the end gives undefined, which equals no byte, so a short or empty buffer simply
  // fails to match.
  const starts = (signature: number[], offset = 0) =>
    signature.every((byte, index) => bytes[offset + index] === byte);
  const ascii = (text: string, offset = 0) =>
    bytes.subarray(offset, offset + text.length).toString('latin1') === text;
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', extension: 'png' };
  if (ascii('GIF87a') || ascii('GIF89a')) return { mime: 'image/gif', extension: 'gif' };
  // RIFF also wraps other formats, so the name at byte 8 decides.
  if (ascii('RIFF') && ascii('WEBP', 8)) return { mime: 'image/webp', extension: 'webp' };
  return undefined;
}
