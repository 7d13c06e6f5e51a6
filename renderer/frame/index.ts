// The front door of the signed-in frame, the page's top floor: the frame with
// its route table, which imports the screens.

export { SignedInApp } from "./SignedInApp.js";
