/**
 * Picking a profile picture: the choice between camera and photo library, the picker itself with a square crop,
 * and adding the result to a multipart form. A cancelled choice or picker gives null.
 */
export type ImageSource = 'camera' | 'gallery';

/** A picked picture: its local address, the MIME type, and on the web the picture's bytes. */
export type PickedImage = { uri: string; type: string; blob?: Blob };

export const CHOOSE_IMAGE_TITLE = 'Choose image from ?';
