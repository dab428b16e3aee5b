/**
 * Picking a profile picture: the choice between camera and photo library, the picker itself with a square crop,
 * and adding the result to a multipart form. A cancelled choice gives null; the picker says what it got.
 */
export type ImageSource = 'camera' | 'gallery';

/** A picked picture: its local address, the MIME type, and on the web the picture's bytes. */
export type PickedImage = { uri: string; type: string; blob?: Blob };

export const CHOOSE_IMAGE_TITLE = 'Choose image from ?';

/**
 * What the picker got: a picture; nothing (the user cancelled); or a file that could not be read as a picture
 * (the browser's file chooser lets any file through).
 */
export type PickResult = { kind: 'picked'; image: PickedImage } | { kind: 'cancelled' } | { kind: 'unreadable' };
