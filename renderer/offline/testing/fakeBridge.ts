// An in-memory stand-in for the host half of the local store and the secure
// store, with the host's rules for attempts, back-off and statuses, so the
// page's sync logic can be tested without a host. Encryption is a visible prefix.

import type { MirrorRecord, OutboxOp, OutboxRow, SyncStatePatch, SyncStateRow } from "../../../bridge/types/offline.js";
import type { OfflineBridge } from "../env.js";

/**
 * Also serves as the mark decrypt checks for, so a payload without it fails like one that cannot
 * be decrypted.
 */
export const FAKE_CIPHER_PREFIX = "enc:";

export interface FakeBridge extends OfflineBridge {
  /**
   * The live rows, which tests may read and edit. discardOutboxOp puts a new array here, so read
   * it from the fake each time instead of keeping a reference.
   */
  outbox: OutboxRow[];
  /**
   * Entity name, then numeric row id, then the record.
   */
  mirror: Map<string, Map<number, MirrorRecord>>;
  syncState: SyncStateRow | null;
  secrets: Map<string, string>;
  /** Values the host keeps for this run only. */
  runOnly: Map<string, string>;
  drugs: MirrorRecord[];
  media: number;
  /**
   * Names of the channels called, in order, including calls that were made to fail. Some carry a
   * detail after a colon, such as the entity or the key.
   */
  calls: string[];
  /** Channels made to fail: name → error message. */
  failing: Map<string, string>;
  /** The host clock, unix seconds. */
  nowSeconds: () => number;
  /**
   * Puts a row straight into the outbox without logging a call. A payload in fields wins over
   * plain, which is otherwise stored as JSON behind the cipher prefix.
   */
  addRow(fields: Partial<OutboxRow> & { op_id: string; payload?: string }, plain?: unknown): OutboxRow;
}

export interface FakeBridgeOptions {
  withCustomDrugs?: boolean;
  now?: () => number;
}

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  let nextId = 1;
  // Starts empty and is filled below. The methods look up its fields at call time, so a test can
  // replace syncState or outbox and the next call sees the new value.
  const fake = {} as FakeBridge;
  // The bridge methods call this before anything else, so a channel listed in failing is logged,
  // then rejects without having changed any state.
  const check = (name: string): void => {
    fake.calls.push(name);
    const message = fake.failing.get(name);
    if (message !== undefined) throw new Error(message);
  };
  const row = (opId: string): OutboxRow | undefined => fake.outbox.find((r) => r.op_id === opId);
  // Creates the map on first use, for upserts and deletions. mirrorGet and mirrorList do not go
  // through it, so reading an unknown entity leaves no empty map behind.
  const entityMap = (entity: string): Map<number, MirrorRecord> => {
    let map = fake.mirror.get(entity);
    if (!map) {
      map = new Map();
      fake.mirror.set(entity, map);
    }
    return map;
  };

  Object.assign(fake, {
    outbox: [],
    mirror: new Map(),
    syncState: null,
    secrets: new Map(),
    runOnly: new Map(),
    drugs: [],
    media: 0,
    calls: [],
    failing: new Map(),
    nowSeconds: options.now ?? (() => Math.floor(Date.now() / 1000)),
    addRow(fields: Partial<OutboxRow> & { op_id: string }, plain?: unknown): OutboxRow {
      const made: OutboxRow = {
        id: nextId++,
        entity: "patient",
        action: "create",
        local_id: null,
        server_id: null,
        payload: FAKE_CIPHER_PREFIX + JSON.stringify(plain ?? {}),
        coalesce_key: null,
        status: "pending",
        attempts: 0,
        last_error: null,
        next_attempt_at: null,
        created_at: fake.nowSeconds(),
        synced_at: null,
        ...fields,
      };
      fake.outbox.push(made);
      // Returns the very object held in the outbox, so later changes of status show through it.
      return made;
    },
  });

  fake.offline = {
    async getDeviceId() {
      check("getDeviceId");
      return "device-1";
    },
    async countPending() {
      check("countPending");
      // Synced rows stay in the outbox but are not counted; conflicts are, because they still wait
      // for the user.
      const outbox = fake.outbox.filter((r) => ["pending", "error", "conflict"].includes(r.status)).length;
      return { outbox, media: fake.media };
    },
    // Gives at most 200 rows in the order they were added, as copies, so a caller cannot change
    // the store through them. next_attempt_at is not looked at: a row put off for later is listed
    // as well.
    async listOutbox(statuses: string[]) {
      check("listOutbox");
      return fake.outbox
        .filter((r) => statuses.includes(r.status))
        .slice(0, 200)
        .map((r) => ({ ...r }));
    },
    async enqueueOutbox(op: OutboxOp) {
      check("enqueueOutbox");
      // A known op_id is left as it is, so queuing the same operation twice keeps the first row.
      // The two nulls are needed because an undefined value spread in addRow would overwrite its
      // null default.
      if (!row(op.op_id)) fake.addRow({ ...op, local_id: op.local_id ?? null, coalesce_key: op.coalesce_key ?? null });
      return true as const;
    },
    async markOutboxSynced(opId: string, serverId: number | null) {
      check("markOutboxSynced");
      const r = row(opId);
      // An unknown op_id changes nothing and still answers true, as in the other outbox updates.
      if (r) Object.assign(r, { status: "synced", server_id: serverId, synced_at: fake.nowSeconds() });
      return true as const;
    },
    async markOutboxError(opId: string, error: string, conflict?: boolean) {
      check("markOutboxError");
      const r = row(opId);
      // Only an explicit true makes a conflict. The text is cut at 500 characters, and the attempt
      // counts in both cases.
      if (r) Object.assign(r, { status: conflict === true ? "conflict" : "error", last_error: error.slice(0, 500), attempts: r.attempts + 1 });
      return true as const;
    },
    async retryOutboxLater(opId: string, delayMs: number, reason?: string | null) {
      check("retryOutboxLater");
      const r = row(opId);
      if (r) {
        // Milliseconds become whole seconds, rounded down but at least 1: 2,500 gives 2 and 300
        // gives 1. The status stays as it was, so the row is still pending or in error.
        r.next_attempt_at = fake.nowSeconds() + Math.max(1, Math.floor(delayMs / 1000));
        r.attempts += 1;
        // Without a reason the earlier error text is kept.
        if (reason !== undefined && reason !== null) r.last_error = reason.slice(0, 500);
      }
      return true as const;
    },
    async discardOutboxOp(opId: string) {
      check("discardOutboxOp");
      fake.outbox = fake.outbox.filter((r) => r.op_id !== opId);
      return true as const;
    },
    async getSyncState() {
      check("getSyncState");
      return fake.syncState ? { ...fake.syncState } : null;
    },
    async saveSyncState(_deviceId: string, patch: SyncStatePatch) {
      check("saveSyncState");
      // The first save starts from these defaults; later ones change the row in place. Fields
      // missing from the patch keep their value, with last_error as the exception.
      const s: SyncStateRow = fake.syncState ?? {
        last_cursor: 0,
        last_pull_at: null,
        last_push_at: null,
        last_error: null,
        incomplete: 0,
        data_epoch: null,
      };
      if (patch.cursor !== undefined) s.last_cursor = patch.cursor;
      if (patch.pulledAt !== undefined) s.last_pull_at = patch.pulledAt;
      if (patch.incomplete !== undefined) s.incomplete = patch.incomplete ? 1 : 0;
      if (patch.epoch !== undefined) s.data_epoch = patch.epoch.slice(0, 64);
      // Written on each save, so a patch without an error clears the previous one.
      s.last_error = patch.error ?? null;
      fake.syncState = s;
      return true as const;
    },
    async encrypt(plain: string) {
      check("encrypt");
      return FAKE_CIPHER_PREFIX + plain;
    },
    async decrypt(payload: string) {
      check("decrypt");
      if (!payload.startsWith(FAKE_CIPHER_PREFIX)) throw new Error("decrypt failed");
      return payload.slice(FAKE_CIPHER_PREFIX.length);
    },
    async mirrorUpsert(entity: string, rows: MirrorRecord[]) {
      check(`mirrorUpsert:${entity}`);
      const map = entityMap(entity);
      let n = 0;
      for (const r of rows) {
        const id = Number(r.id);
        // Ids are turned into numbers first, so "12" is stored under 12. Zero, negative,
        // fractional and non-numeric ids are skipped and left out of the returned count.
        if (Number.isInteger(id) && id > 0) {
          map.set(id, r);
          n += 1;
        }
      }
      return n;
    },
    async mirrorDelete(entity: string, ids: Array<number | string>) {
      check(`mirrorDelete:${entity}`);
      const map = entityMap(entity);
      let n = 0;
      // Counts only the ids that were really there.
      for (const id of ids) if (map.delete(Number(id))) n += 1;
      return n;
    },
    async mirrorGet(entity: string, rowId: number | string) {
      check("mirrorGet");
      return fake.mirror.get(entity)?.get(Number(rowId)) ?? null;
    },
    async mirrorList(entity: string) {
      check("mirrorList");
      return [...(fake.mirror.get(entity)?.values() ?? [])];
    },
    async mirrorClear(entity?: string | null) {
      check("mirrorClear");
      // Without an entity name the whole mirror is emptied.
      if (entity) fake.mirror.delete(entity);
      else fake.mirror.clear();
      return true as const;
    },
    async remapPendingRefs() {
      check("remapPendingRefs");
      return 0;
    },
    async remapAppointmentRefs() {
      check("remapAppointmentRefs");
      return { outbox: 0, media: 0 };
    },
    async drugsReplace(rows: MirrorRecord[]) {
      check("drugsReplace");
      // A copy of the array, so that rows added by a later delta do not end up in the caller's own
      // list.
      fake.drugs = [...rows];
      return rows.length;
    },
    async drugsApplyDelta(rows: MirrorRecord[], removed: Array<number | string>) {
      check("drugsApplyDelta");
      // Compared as text, so that 7 and "7" name the same drug.
      const gone = new Set(removed.map(String));
      fake.drugs = fake.drugs.filter((d) => !gone.has(String(d.id)));
      fake.drugs.push(...rows);
      return { upserted: rows.length, removed: removed.length };
    },
    async drugsCount() {
      check("drugsCount");
      return fake.drugs.length;
    },
    ...(options.withCustomDrugs
      ? {
          // Exists only when withCustomDrugs is set, which lets a test run against a host that
          // lacks this channel.
          async customDrugsReplace(rows: unknown[]) {
            check("customDrugsReplace");
            return { ok: true as const, count: rows.length };
          },
        }
      : {}),
  } as unknown as FakeBridge["offline"];

  fake.secure = {
    async get(key: string) {
      check(`secure.get:${key}`);
      // A run-only value hides a remembered one. An empty string counts as a value, since only a
      // missing key falls through.
      return fake.runOnly.get(key) ?? fake.secrets.get(key) ?? null;
    },
    // As the host does: `{ runOnly: true }` keeps the value for this run only.
    async set(key: string, value: string, options?: { runOnly?: boolean }) {
      check(`secure.set:${key}`);
      if (options?.runOnly === true) {
        // A key lives in one map at a time. If the remembered value stayed here, it would come
        // back after restartHost clears the run-only one.
        fake.secrets.delete(key);
        fake.runOnly.set(key, value);
      } else {
        fake.runOnly.delete(key);
        fake.secrets.set(key, value);
      }
      return true as const;
    },
    async delete(key: string) {
      check(`secure.delete:${key}`);
      // Both maps are cleared because get looks in both.
      fake.runOnly.delete(key);
      fake.secrets.delete(key);
      return true as const;
    },
  } as unknown as FakeBridge["secure"];

  fake.app = {
    async info() {
      check("app.info");
      return {
        version: "1.2.3",
        isPackaged: false,
        isDev: true,
        platform: "linux",
        allowInsecureLocal: true,
        centralOrigin: "https://central.velcura.invalid",
      };
    },
  };
  return fake;
}

/** A host restart: run-only values are gone, remembered ones stay. */
export function restartHost(fake: FakeBridge): void {
  // The outbox, mirror and sync state are left alone too, so a test can go on with the same fake
  // after the restart.
  fake.runOnly.clear();
}
