// The front door of authenticated images: the component and the page's memory of loaded pictures.

export { AuthedImage, setImageReader } from "./AuthedImage.js";
export type { AuthedImageProps } from "./AuthedImage.js";
export { MEMO_MAX, clearImageCache, imageMemo } from "./memo.js";
