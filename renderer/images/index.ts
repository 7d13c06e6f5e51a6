// The front door of authenticated images: the component and the page's memory of loaded pictures.

export { AuthedImage } from "./AuthedImage.js";
export { clearImageCache, imageMemo, rememberImage } from "./memo.js";
