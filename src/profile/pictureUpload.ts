import { File } from 'expo-file-system';

import { uploadFileName, uploadMediaType, type PickedPicture } from './profile';

/**
 * The upload's one part as the phone's fetch sends it. Expo's fetch refuses React Native's
 * `{uri, name, type}` parts; it reads any part that offers `bytes()`, and takes the part's file
 * name and content type from its `name` and `type`, so the picker's own name and media type go
 * out with the file's bytes exactly as stored.
 */
export function pictureFilePart(picture: PickedPicture) {
  const file = new File(picture.uri);
  return {
    name: uploadFileName(picture),
    type: uploadMediaType(picture),
    bytes: () => file.bytes(),
  };
}

/** The upload's form: one part, "file", holding the picked picture. */
export function pictureFormData(picture: PickedPicture): FormData {
  const form = new FormData();
  const part = pictureFilePart(picture);
  form.append('file', part as unknown as Blob, part.name);
  return form;
}
