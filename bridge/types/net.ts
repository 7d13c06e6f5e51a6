// Types of the "net" family (and "geo:locate", the net group's `geolocate`):
// everything the page asks the host to fetch or send.

/** A request the page asks the host to send. */
export interface ProxyRequest {
  /** Absolute "http://" or "https://" URL. */
  url: string;
  /** "GET" when absent or empty. */
  method?: string;
  headers?: Record<string, string>;
  /** At most 5,000,000 characters. */
  body?: string;
}

/** Why no answer was obtained. */
export type NetworkError =
  | "invalid_url"
  | "body_too_large"
  | "blocked_host"
  | "timeout"
  | "network"
  | "file_read"
  | "invalid_bytes"
  | "invalid_file"
  | "file_too_large"
  | "unconfirmed"
  | "response_too_large";

/** The host's answer to a proxied request or an upload. */
export interface ProxyResponse {
  ok: boolean;
  /** 0 when no answer was obtained. */
  status: number;
  statusText: string;
  /** Lower-case names; repeated headers joined by ", ". Always empty for uploads and failures. */
  headers: Record<string, string>;
  body: string;
  /** Present only when no answer was obtained; "response_too_large" for an answer of more than 20,000,000 bytes, which is not read on. */
  networkError?: NetworkError;
  /** What went wrong, in English for the log, beside some of the network errors; screens word the code themselves. */
  message?: string;
}

export type DataUrlError = "invalid_url" | "blocked_host" | `http_${number}` | "not_a_file" | "not_an_image" | "too_large" | "timeout" | "network";

/** The answer of the image, file and media reads. */
export type DataUrlResult = { dataUrl: string } | { error: DataUrlError };

/** An upload handed to the host. */
export interface UploadRequest {
  url: string;
  /** A file picked in the open dialog during this run. */
  filePath?: string;
  /** The bytes in standard base64; used when `filePath` is not given. */
  dataBase64?: string;
  fileName?: string;
  mime?: string;
  fieldName?: string;
  fields?: Record<string, string | number | boolean>;
  /** Key of the progress pushes; cut to 64 characters. */
  progressId?: string;
}

export interface UploadProgress {
  id: string;
  sent: number;
  total: number;
}

/** "all" wipes every clinic's images; any other scope only the current clinic's. */
export type ImageCacheClearScope = "all" | "tenant";

export type GeoLocation = { lat: number; lon: number; city: string; country: string } | { error: "geo_failed" };

export type NetFetchArgs = [request: ProxyRequest];
export type NetFetchResult = ProxyResponse;

export type NetImageArgs = [url: string];
export type NetImageResult = DataUrlResult;

export type NetFileArgs = [url: string];
export type NetFileResult = DataUrlResult;

export type NetMediaArgs = [url: string];
export type NetMediaResult = DataUrlResult;

export type NetImageCacheSizeArgs = [];
export type NetImageCacheSizeResult = number;

export type NetImageCacheClearArgs = [scope: ImageCacheClearScope];
export type NetImageCacheClearResult = null;

export type NetUploadArgs = [request: UploadRequest];
export type NetUploadResult = ProxyResponse;

export type NetUploadProgressPayload = UploadProgress;

export type GeoLocateArgs = [];
export type GeoLocateResult = GeoLocation;
