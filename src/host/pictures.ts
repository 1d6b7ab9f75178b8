// How a picture pick can end without pictures, for every host alike: the member cancelled, or a
// picked picture could not be read (a format the host cannot decode, a broken file).
export const PICK_CANCELLED = 'chooseImage:fail cancel';
export const PICK_UNREADABLE = 'chooseImage:fail unreadable';

/** The pick failed because a picture could not be read, not because the member cancelled. */
export const isUnreadablePicture = (e: unknown): boolean => e instanceof Error && e.message === PICK_UNREADABLE;

/** What a member is told when the picked picture cannot be used. */
export const UNREADABLE_PICTURE_TEXT = '无法读取该图片，请选择JPG或PNG格式的图片';
