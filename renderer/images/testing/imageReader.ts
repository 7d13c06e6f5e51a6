// Tests over the stand-in hand the authenticated image their own reader, as jsdom decodes no picture.
export { setImageReader } from "../AuthedImage.js";
