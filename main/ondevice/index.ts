// The front door of on-device speech: models on disk and their recognition.
export { registerOndeviceIpc, modelFetcher, MODELS_DIR, type Ondevice, type OndeviceDeps } from "./handlers.js";
export { ModelManager, MARKER, type InstalledModel } from "./manager.js";
export { SpeechEngine, normalizeLang } from "./engine.js";
export { parseWav } from "./wav.js";
export { KWS_MODEL, WHISPER_MODEL, ONDEV_MODEL_IDS, parseCatalog, parseManifest, readAll, sha256 } from "./catalog.js";
