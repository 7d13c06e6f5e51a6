// The shape of one row of the server operation table. Kept apart from the rows
// so the row files and the assembled table can both import it.
import type { OfflineEntity } from "./offlineWrites.js";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
export type BodyEncoding = "json" | "form" | "multipart" | "none";

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** Another method or path the same operation uses in some circumstance. */
export interface RouteAlternate {
  readonly method: HttpMethod;
  readonly path: string;
  readonly query?: readonly string[];
  /** When the operation takes this form instead of the row's own. */
  readonly when: string;
}

export interface OperationRow {
  /** The endpoint group, e.g. "patients". */
  readonly group: string;
  /** The operation's name in its group, e.g. "listPaginated". */
  readonly name: string;
  readonly method: HttpMethod;
  /** The path with ":param" placeholders; every value is percent-encoded into its own segment. */
  readonly path: string;
  /** Query keys the operation may send, in the order it sends them. */
  readonly query?: readonly string[];
  /** Body encoding; absent means no body (every GET). */
  readonly body?: BodyEncoding;
  /** Member of the answer handed to callers; "a.b" reads `b` of the member `a`. */
  readonly unwrap?: string;
  /** A write that is queued offline when it gets no answer. */
  readonly offline?: boolean;

  /** Members tried after `unwrap`, in order, when it is absent or null. */
  readonly unwrapElse?: readonly string[];
  /** The value handed to callers when the unwrapped member(s) are absent or null. */
  readonly fallback?: JsonValue;
  /** When the unwrapped member is absent or null, the whole answer is handed over. */
  readonly fallbackToAnswer?: true;
  /** The result is a record of the client's own, shaped from these members of the answer. */
  readonly reshaped?: readonly string[];
  /** Body members the operation names itself (absent: the body is the caller's record). */
  readonly fields?: readonly string[];
  /** The caller's members are sent besides `fields`. */
  readonly fieldsOpen?: true;
  /** The caller's own query members are sent besides `query`. */
  readonly queryOpen?: true;
  /** The outbox entity of an offline write. */
  readonly entity?: OfflineEntity;
  /** Sent without the session's token. */
  readonly auth?: false;
  /** A time limit of the operation's own, in milliseconds. */
  readonly timeoutMs?: number;
  /** The caller's idempotency key is passed on. */
  readonly idempotencyKey?: true;
  /** "group.name" of an earlier row with the same method and path. */
  readonly sameRouteAs?: string;
  readonly alternates?: readonly RouteAlternate[];
  /** A 404 answer resolves to null instead of failing. */
  readonly nullOn404?: true;
  readonly note?: string;
}
