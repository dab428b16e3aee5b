/**
 * Reading a QR code from a picture the user picks: the system's photo picker (no crop), then the decoder.
 * A cancelled picker gives null; `type` is the picked file's media type, so the caller can refuse what is not an image.
 */
export type PickedPicture = { uri: string; type: string; file?: Blob };

