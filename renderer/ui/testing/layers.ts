// Tests of layered screens check that every layer they opened has closed.
export { openLayerCount } from "../layers.js";
