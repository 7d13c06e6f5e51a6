// The records both ends of the clinic server's API read and write: the answer
// envelopes of its lists and writes, one queued write as the sync apply takes
// it, and the acknowledgement it answers. Fields keep the server's snake_case.

/** A row as the server keeps it: its columns, read where they are used. */
export type ServerRecord = Record<string, unknown>;

/** A row of one of the server's tables: its id and stamps besides its columns. */
export interface StoredRecord {
  id: number;
  created_at: string;
  updated_at: string;
  [column: string]: unknown;
}

/** The `ok: true` every successful answer carries; failures travel as errors. */
export interface OkAnswer {
  ok: true;
}

/** Members the server repeats under the name a screen reads (`{ alerts: [...] }` beside `data`). */
export type Named<M extends string, T> = { [K in M]: T };

export interface Pagination {
  page: number;
  current_page: number;
  per_page: number;
  total: number;
  last_page: number;
  has_more: boolean;
}

/** One page of a list. */
export interface ListPage<T> extends OkAnswer {
  data: T[];
  total: number;
  has_more: boolean;
  current_page: number;
  last_page: number;
  pagination: Pagination;
}

export type ListAnswer<T = ServerRecord, M extends string = never> = ListPage<T> & Named<M, T[]>;

/** One record. */
export type ItemAnswer<T = ServerRecord, M extends string = never> = OkAnswer & { data: T } & Named<M, T>;

/** A created or changed record, with its id. */
export type SavedAnswer<T = ServerRecord, M extends string = never> = OkAnswer & { id: number; data: T } & Named<M, T>;

export interface DeletedAnswer extends OkAnswer {
  id: number;
  deleted: true;
}

export interface DeletedAllAnswer extends OkAnswer {
  deleted: number;
}

/** The answer of a write of an outbox entity, live or replayed: what its handler reports. */
export interface EntityWriteAnswer extends OkAnswer {
  id?: number;
  data?: ServerRecord;
  deleted?: boolean;
  [member: string]: unknown;
}

/** One queued write as "/api/sync/apply" takes it. */
export interface SyncApplyOperation {
  operation_id: string;
  entity: string;
  action: string;
  local_id: string | null;
  payload: unknown;
  /** When the write was made and queued on the device (UTC, ISO): outside the payload, so its digest stays as it was. */
  made_at?: string;
}

/** The server's word on one operation of an apply, by its index in the batch. */
export interface SyncAck {
  index: number;
  ok: boolean;
  server_id?: number;
  code?: string;
  error?: string;
  /** What a refusal adds, such as the day that is closed. */
  [extra: string]: unknown;
}

export interface SyncApplyAnswer extends OkAnswer {
  acks: SyncAck[];
}
