// On-device speech: the known models, their statuses and download progress,
// and the two recognisers that answer null when the page should use the server.

/** Keyword spotting, then transcription: the order statuses come in. */
export type OndevModelId = "kws-en-gigaspeech-3m" | "whisper-tiny-int8";

export type OndevModelState = "downloading" | "ready" | "error" | "absent";

export interface OndevModelStatus {
  id: OndevModelId;
  state: OndevModelState;
  /** The installed version, or null. */
  version: number | null;
  totalBytes: number | null;
  /** 0 to 1. */
  progress: number;
  /** The last download error, or null. */
  error: string | null;
  license: string | null;
  attribution: string | null;
}

export interface OndevModelProgress {
  id: OndevModelId;
  received: number;
  /** The sum of the manifest's file sizes. */
  total: number;
}

export interface OndevTranscript {
  text: string;
  /** A bare language code such as "ar" or "en". */
  lang: string;
}

export type OndevStatusArgs = [];
export type OndevStatusResult = OndevModelStatus[];

/** Re-reads the model catalogue; never downloads a model. */
export type OndevRefreshArgs = [];
export type OndevRefreshResult = OndevModelStatus[];

/** Asked only after the user agreed to the model's size and licence. */
export type OndevDownloadArgs = [modelId: OndevModelId];
export type OndevDownloadResult = OndevModelStatus[];

export type OndevCancelArgs = [modelId: OndevModelId];
export type OndevCancelResult = true;

export type OndevDeleteArgs = [modelId: OndevModelId];
export type OndevDeleteResult = OndevModelStatus[];

/** A RIFF WAVE file of at most 2,000,000 bytes. */
export type OndevKwsArgs = [wav: Uint8Array];
/** Whether the wake keyword was heard; null without a model or when the engine failed. */
export type OndevKwsResult = boolean | null;

export type OndevTranscribeArgs = [wav: Uint8Array];
export type OndevTranscribeResult = OndevTranscript | null;

export type OndevProgressPayload = OndevModelProgress;
