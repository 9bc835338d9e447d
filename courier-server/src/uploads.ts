/** The uploads folder holds two folders of pictures, served under "/uploads/". */
export const UPLOADS_URL_PATH = '/uploads/';
export const ATTACHMENTS_DIR = 'attachments';
export const PROFILES_DIR = 'profiles';
