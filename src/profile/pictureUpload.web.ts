import { uploadFileName, uploadMediaType, type PickedPicture } from './profile';

/**
 * The upload's form: one part, "file", holding the picked picture. The browser's picker hands
 * over the file itself; it is wrapped (not copied) to carry the picker's name and media type.
 */
export function pictureFormData(picture: PickedPicture): FormData {
  if (!picture.file) throw new Error('the picked picture has no file');
  const form = new FormData();
  form.append(
    'file',
    new File([picture.file], uploadFileName(picture), { type: uploadMediaType(picture) }),
  );
  return form;
}
