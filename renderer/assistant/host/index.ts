// The action host's front: loaded lazily by the frame.
export { AssistantR3Host } from "./AssistantR3Host.js";
