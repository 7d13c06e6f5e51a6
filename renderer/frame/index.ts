// The front door of the signed-in frame, the page's top floor: the frame with
// its route table, which imports the screens, and the frame's server seam.

export { configureFrame } from "./env.js";
export { SignedInApp } from "./SignedInApp.js";
