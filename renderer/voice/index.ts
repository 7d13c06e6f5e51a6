// The front door of voice: what recording and spoken commands share across
// screens, with no screen of its own.
export { pickAudioMime, pickFormat, RECORD_FORMATS, type RecordFormat } from "./format.js";
export { visitQuery, type CommandStep } from "./visitQuery.js";
