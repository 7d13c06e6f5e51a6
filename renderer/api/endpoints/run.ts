// Turns one row of the operation table into one call of `apiFetch`: method,
// path with its ids encoded, query, body encoding, options and the member of
// the answer handed back. The group builders add only what a row cannot say.

import {
  operationKey,
  operationsOf,
  type EndpointGroupName,
  type HttpMethod,
  type JsonValue,
  type OperationName,
  type OperationRow,
  type RowOf,
} from "../../../shared/api/operations.js";
import type { ServerAnswer } from "../../../shared/api/answers/index.js";
// Types only: the schemas' runtime stays on the stand-in, out of the page's bundle.
import type { BodyOf } from "../../../shared/api/bodies/index.js";
import { isPendingWrite, type ApiClient, type ApiFetchOptions, type PendingWriteResult } from "../client.js";

/** What the endpoint table needs of the client. */
export type EndpointClient = Pick<ApiClient, "apiFetch" | "getSpecialtyId">;

export type Id = string | number;
export type Fields = Record<string, unknown>;

/** A page of a long list: `limit` rows from `offset`. Without one the server answers the whole list. */
export interface ListSlice {
  limit: number;
  offset?: number;
}

/** The options argument of the writes that take the caller's idempotency key. */
export interface WriteOptions {
  idempotencyKey?: string;
}

export interface CallArgs {
  params?: Record<string, Id | null | undefined>;
  query?: Record<string, unknown>;
  body?: unknown;
  idempotencyKey?: string | undefined;
  /** Replaces the row's path, already complete (the few operations that choose their own). */
  path?: string;
  /** Replaces the row's method (an alternate of the row). */
  method?: HttpMethod;
}

// What a caller gets, read from the row the way `unwrapAnswer` reads the answer.
type Field<T, K extends string> = T extends object ? (K extends keyof T ? T[K] : undefined) : undefined;
type MemberAt<T, P extends string> = P extends `${infer Head}.${infer Rest}` ? MemberAt<Field<T, Head>, Rest> : Field<T, P>;
/** Callers get a fresh copy of a fallback, theirs to change. */
type Writable<T> = T extends readonly unknown[] | object ? { -readonly [K in keyof T]: Writable<T[K]> } : T;
type FallbackOf<F> = F extends readonly [] ? never[] : F extends Record<string, never> ? Record<string, never> : Writable<F>;
type Members<R> = R extends { unwrap: infer U extends string } ? U | (R extends { unwrapElse: readonly (infer E extends string)[] } ? E : never) : never;
type HasDefault<R> = R extends { fallback: unknown } | { fallbackToAnswer: true } | { unwrapElse: readonly string[] } ? true : false;
type Otherwise<A, R> = R extends { fallbackToAnswer: true } ? A : R extends { fallback: infer F } ? FallbackOf<F> : undefined;
type Unwrapped<A, R> = R extends { unwrap: infer U extends string }
  ? HasDefault<R> extends true
    ? NonNullable<MemberAt<A, Members<R>>> | Otherwise<A, R>
    : MemberAt<A, U>
  : A;

/** What one operation resolves to: the member its row hands over, or the pending record of a write queued offline. */
export type Answer<G extends EndpointGroupName, N extends string> =
  Unwrapped<ServerAnswer<G, N>, RowOf<G, N>> | (RowOf<G, N> extends { offline: true } ? PendingWriteResult : never);

type RouteOf<R> = R extends { method: infer M extends string; path: infer P extends string } ? `${M} ${P}` : never;
/** Callers may hand over their own read-only lists and records: the client only reads them. */
type ReadonlyInput<T> = T extends readonly (infer E)[] ? readonly ReadonlyInput<E>[] : T extends object ? { readonly [K in keyof T]: ReadonlyInput<T[K]> } : T;
/** A form sends text, which the server reads back as the number or yes/no its schema names. */
type FormValue<V> = V extends number | boolean ? V | string : V;
type FormInput<T> = T extends object ? { [K in keyof T]: FormValue<T[K]> } : T;
/** The body an operation sends: its route's schema's type where one is declared. */
export type BodyOfRow<R> = R extends { body: "form" }
  ? ReadonlyInput<FormInput<BodyOf<RouteOf<R>>>>
  : R extends { body: "json" }
    ? ReadonlyInput<BodyOf<RouteOf<R>>>
    : unknown;
/** The body one operation sends. */
export type BodyFor<G extends EndpointGroupName, N extends string> = BodyOfRow<RowOf<G, N>>;
/** One member of the body an operation sends. */
export type BodyMember<G extends EndpointGroupName, N extends string, K extends string> = Field<NonNullable<BodyOfRow<RowOf<G, N>>>, K>;

export type Run<G extends EndpointGroupName, N extends string> = (args?: CallArgs & { body?: BodyOfRow<RowOf<G, N>> }) => Promise<Answer<G, N>>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * One path segment from a caller's id. Every id is percent-encoded so it stays
 * one segment, and the dot segments that a URL parser would fold away are
 * refused, so no id can turn a request into one on another path.
 */
export function encodeSegment(row: OperationRow, name: string, value: Id | null | undefined): string {
  const text = value === null || value === undefined ? "" : String(value);
  if (text === "" || text === "." || text === "..") {
    throw new TypeError(`${operationKey(row)}: "${name}" must be a non-empty id, got ${JSON.stringify(value ?? null)}`);
  }
  return encodeURIComponent(text);
}

export function fillPath(row: OperationRow, params: Record<string, Id | null | undefined>): string {
  return row.path
    .split("/")
    .map((segment) => (segment.startsWith(":") ? encodeSegment(row, segment.slice(1), params[segment.slice(1)]) : segment))
    .join("/");
}

function readMember(answer: unknown, member: string): unknown {
  let value: unknown = answer;
  for (const part of member.split(".")) {
    if (!isRecord(value)) return undefined;
    value = value[part];
  }
  return value;
}

function copyJson(value: JsonValue): unknown {
  if (Array.isArray(value)) return value.map((item: JsonValue) => copyJson(item));
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = copyJson(item as JsonValue);
    return out;
  }
  return value;
}

/**
 * The member of the answer the row hands to callers. A write queued offline
 * answers the pending record and nothing else; callers get that record itself
 * rather than a missing member, so they can tell a queued write apart.
 */
export function unwrapAnswer(row: OperationRow, answer: unknown): unknown {
  if (row.unwrap === undefined || isPendingWrite(answer)) return answer;
  const members = [row.unwrap, ...(row.unwrapElse ?? [])];
  const hasDefault = row.fallback !== undefined || row.fallbackToAnswer === true || members.length > 1;
  if (!hasDefault) return readMember(answer, row.unwrap);
  for (const member of members) {
    const value = readMember(answer, member);
    if (value !== undefined && value !== null) return value;
  }
  if (row.fallbackToAnswer) return answer;
  return row.fallback === undefined ? undefined : copyJson(row.fallback);
}

export function optionsFor(row: OperationRow, args: CallArgs): ApiFetchOptions {
  const options: ApiFetchOptions = { method: args.method ?? row.method };
  if (args.query !== undefined) options.query = args.query;
  if (row.body === "json" || row.body === "form") options.body = args.body ?? {};
  if (row.body === "form") options.asUrlEncoded = true;
  // A file goes as the caller's own form, whose boundary the transport writes.
  if (row.body === "multipart") {
    options.body = args.body;
    options.isForm = true;
  }
  if (row.auth === false) options.auth = false;
  if (row.timeoutMs !== undefined) options.timeoutMs = row.timeoutMs;
  if (row.idempotencyKey && args.idempotencyKey) options.idempotencyKey = args.idempotencyKey;
  return options;
}

export async function callRow(client: EndpointClient, row: OperationRow, args: CallArgs = {}): Promise<unknown> {
  const path = args.path ?? fillPath(row, args.params ?? {});
  const answer = await client.apiFetch(path, optionsFor(row, args));
  return unwrapAnswer(row, answer);
}

export type GroupRunner<G extends EndpointGroupName> = <N extends OperationName<G>>(name: N) => Run<G, N>;

/** The runners of one group's rows, by name; a name the table lacks does not type-check. */
export function groupRunner<G extends EndpointGroupName>(client: EndpointClient, group: G): GroupRunner<G> {
  const rows = new Map(operationsOf(group).map((row) => [row.name, row]));
  const runner = (name: string) => {
    const row = rows.get(name);
    if (!row) throw new Error(`no operation ${group}.${name} in the table`);
    return (args?: CallArgs) => callRow(client, row, args);
  };
  // The answer types describe what the server sends; the value itself is the server's, read where it is used.
  return runner as unknown as GroupRunner<G>;
}

/** A value the tables send only when it is not empty: empty text, zero, false and NaN become absent. */
export function present<T>(value: T): T | undefined {
  if (value === null || value === undefined || value === "" || value === 0 || value === false) return undefined;
  if (typeof value === "number" && Number.isNaN(value)) return undefined;
  return value;
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export { isRecord };
