// Sizes the app and the service agree on.

/** The largest picture or recording one request may carry. */
export const MAX_FILE_BYTES = 8 * 1024 * 1024;
/** Base64 grows a picture by a third. */
export const BASE64_PICTURE_MAX = Math.ceil((MAX_FILE_BYTES * 4) / 3) + 100;

export const GROUP_NAME_MAX = 100;
export const GROUP_DESCRIPTION_MAX = 1000;
export const BOLICHE_NAME_MAX = 60;

export const MESSAGE_MAX_LENGTH = 2000;
export const STATE_MAX_LENGTH = 45;
/** What the comment writer lets through. */
export const COMMENT_MAX_LENGTH = 100;
