// Real 1 × 1 PNGs, in the form the stand-in stores them: uploads are decoded
// and re-encoded, so a picture in a test must be one, and these come back byte for byte.
const png = (base64: string): Uint8Array<ArrayBuffer> => new Uint8Array(Buffer.from(base64, "base64"));

export const TINY_PNG = png("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADElEQVQImWMwXlUOAAJoAVUfl6A8AAAAAElFTkSuQmCC");
/** Another picture: other bytes, another version. */
export const OTHER_PNG = png("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADElEQVQImWM4Y2wMAAMBATOR31alAAAAAElFTkSuQmCC");
