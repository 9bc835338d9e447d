/** One branch of the merchant; the profile shows the first one's city, zone and first phone. */
export interface ProfileBranch {
  city?: { name?: string } | null;
  zone?: { name?: string } | null;
  phones?: { phone?: string }[] | null;
  [field: string]: unknown;
}

/** The merchant's profile as the courier's server holds it (`GET /auth/profile`). */
export interface MerchantProfile {
  name?: string;
  /** The profile photo's address; absent, null or empty when there is none. */
  image_url?: string | null;
  branches?: ProfileBranch[] | null;
  [field: string]: unknown;
}

/** The photo picker's answer: where the picture is, and what the picker says it is. */
export interface PickedPicture {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
  /** The browser's file (web only). */
  file?: Blob | null;
}

/** The media type the upload part carries: the picker's, or JPEG when it gives none. */
export function uploadMediaType(picture: PickedPicture): string {
  return picture.mimeType || 'image/jpeg';
}

/**
 * The file name the upload part carries: the picker's, else the last segment of the picture's
 * address when it looks like a file name, else "photo.jpg".
 */
export function uploadFileName(picture: PickedPicture): string {
  if (picture.fileName) return picture.fileName;
  const last = picture.uri.split(/[?#]/)[0].split('/').pop() ?? '';
  return /^[^/]+\.[A-Za-z0-9]+$/.test(last) ? last : 'photo.jpg';
}
