import type { QueueCounts } from "../../bridge/types/offline.js";
import type { Cipher } from "./crypto.js";
import { prepared, type Db } from "./db.js";
import { unseal } from "./sealed.js";

// Once the server has created a record made offline, queued writes and staged
// uploads that still name its temporary id are rewritten to the server's id.
// Temporary ids carry a prefix ("ap-…", "c_…", "md-…"), so any id-like field
// holding exactly that text, at any depth, is a reference to the same record.

const ID_KEY = /(^id$|_id$|Id$)/;
const ID_LIST_KEY = /(^ids$|_ids$|Ids$|^attachments$)/;
const UNSYNCED = "('pending', 'error', 'conflict')";

/** A purely numeric temporary id could be a real id of another record; only named fields are rewritten then. */
export function isDistinctTempId(tempId: string): boolean {
  return /\D/.test(tempId);
}

/** Rewrites id-like fields equal to `tempId`; answers whether anything changed. */
export function rewriteRefs(value: unknown, tempId: string, replacement: unknown): boolean {
  let changed = false;
  if (Array.isArray(value)) {
    for (const item of value) if (typeof item === "object" && item !== null && rewriteRefs(item, tempId, replacement)) changed = true;
    return changed;
  }
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  for (const [key, v] of Object.entries(record)) {
    if (v === tempId && ID_KEY.test(key)) {
      record[key] = replacement;
      changed = true;
    } else if (Array.isArray(v) && ID_LIST_KEY.test(key)) {
      v.forEach((item, i) => {
        if (item === tempId) {
          v[i] = replacement;
          changed = true;
        } else if (typeof item === "object" && item !== null && rewriteRefs(item, tempId, replacement)) changed = true;
      });
    } else if (typeof v === "object" && v !== null && rewriteRefs(v, tempId, replacement)) {
      changed = true;
    }
  }
  return changed;
}

interface PayloadRow {
  id: number;
  payload: string;
}

/**
 * The plain text of each queued payload last read, by row, with the stored text it came from. A push
 * remaps once for every record it created, and each remap reads every unsent payload: without this,
 * a push of n creates decrypts n² payloads. A row whose stored text changed is decrypted afresh.
 */
const plainTexts = new WeakMap<Cipher, Map<number, { payload: string; plain: string }>>();

function plainOf(cipher: Cipher, seen: Map<number, { payload: string; plain: string }>, row: PayloadRow): string {
  const known = seen.get(row.id);
  if (known?.payload === row.payload) return known.plain;
  const plain = cipher.decrypt(row.payload);
  seen.set(row.id, { payload: row.payload, plain });
  return plain;
}

/**
 * Runs `edit` over every decodable payload of the given statuses; stores those it changed. With
 * `mentions`, a payload whose text does not hold it is left unread: `edit` could not change it.
 */
function rewritePayloads(
  db: Db,
  cipher: Cipher,
  statuses: string,
  edit: (body: Record<string, unknown>) => boolean,
  clearNext = false,
  mentions?: string,
): Set<number> {
  const rows = db.prepare(`SELECT id, payload FROM outbox WHERE status IN ${statuses} ORDER BY id`).all() as PayloadRow[];
  const update = prepared(db, clearNext ? "UPDATE outbox SET payload = ?, next_attempt_at = NULL WHERE id = ?" : "UPDATE outbox SET payload = ? WHERE id = ?");
  const before = plainTexts.get(cipher) ?? new Map<number, { payload: string; plain: string }>();
  // Only the rows read now are kept: the memo never outgrows the unsent queue.
  const seen = new Map<number, { payload: string; plain: string }>();
  for (const row of rows) {
    const known = before.get(row.id);
    if (known) seen.set(row.id, known);
  }
  plainTexts.set(cipher, seen);
  const done = new Set<number>();
  for (const row of rows) {
    let body: unknown;
    try {
      const plain = plainOf(cipher, seen, row);
      if (mentions !== undefined && !plain.includes(mentions)) continue;
      body = JSON.parse(plain);
    } catch {
      continue;
    }
    if (typeof body !== "object" || body === null) continue;
    try {
      if (!edit(body as Record<string, unknown>)) continue;
      const payload = cipher.encrypt(JSON.stringify(body));
      update.run(payload, row.id);
      seen.delete(row.id);
      done.add(row.id);
    } catch {
      // a row that cannot be stored again keeps its old payload
    }
  }
  return done;
}

interface MediaMetaRow {
  id: number;
  entity_ref: string | null;
  meta_json: string | null;
}

/** Rewrites staged uploads' metadata, form fields and reference; answers the rows changed. */
function rewriteMedia(db: Db, cipher: Cipher, tempId: string, serverId: number, named: "appointment" | null): number {
  const rows = db.prepare(`SELECT id, entity_ref, meta_json FROM media_queue WHERE status IN ${UNSYNCED} ORDER BY id`).all() as MediaMetaRow[];
  const update = prepared(db, "UPDATE media_queue SET meta_json = ?, entity_ref = ? WHERE id = ?");
  let count = 0;
  for (const row of rows) {
    let meta: Record<string, unknown>;
    try {
      const plain = unseal(cipher, row.meta_json);
      const parsed: unknown = plain ? JSON.parse(plain) : {};
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) continue;
      meta = parsed as Record<string, unknown>;
    } catch {
      continue;
    }
    let changed = false;
    let ref = row.entity_ref;
    const refMatch = /^([a-z_]+):(.*)$/.exec(ref ?? "");
    if (refMatch && refMatch[2] === tempId && (named === null || refMatch[1] === named)) {
      ref = `${refMatch[1]}:${serverId}`;
      changed = true;
    }
    const fields = meta.fields;
    if (named === "appointment") {
      if (String(meta.appointment_id ?? "") === tempId) {
        meta.appointment_id = serverId;
        changed = true;
      }
      if (typeof fields === "object" && fields !== null && String((fields as Record<string, unknown>).appointment_id ?? "") === tempId) {
        (fields as Record<string, unknown>).appointment_id = String(serverId);
        changed = true;
      }
    }
    if (isDistinctTempId(tempId)) {
      const { fields: _fields, ...top } = meta;
      if (rewriteRefs(top, tempId, serverId)) {
        Object.assign(meta, top);
        changed = true;
      }
      if (typeof fields === "object" && fields !== null && rewriteRefs(fields, tempId, String(serverId))) changed = true;
    }
    if (!changed) continue;
    update.run(cipher.encrypt(JSON.stringify(meta)), ref, row.id);
    count += 1;
  }
  return count;
}

/** Queued writes of the entity that still name the temporary id, and every queued reference to it. */
export function remapPendingRefs(db: Db, cipher: Cipher, entity: string, tempId: string, serverId: number): number {
  if (!tempId) return 0;
  return db.transaction(() => {
    const rows = db.prepare(`SELECT id FROM outbox WHERE entity = ? AND local_id = ? AND status IN ${UNSYNCED}`).all(entity, tempId) as Array<{ id: number }>;
    prepared(db, `UPDATE outbox SET local_id = ?, server_id = ? WHERE entity = ? AND local_id = ? AND status IN ${UNSYNCED}`).run(
      String(serverId),
      serverId,
      entity,
      tempId,
    );
    const changed = new Set(rows.map((r) => r.id));
    let media = 0;
    if (isDistinctTempId(tempId)) {
      // An id of letters, digits and dashes is written as it stands by any JSON writer, so a payload
      // with a field equal to it holds its text.
      const mention = /^[\w.:-]+$/.test(tempId) ? tempId : undefined;
      for (const id of rewritePayloads(db, cipher, UNSYNCED, (body) => rewriteRefs(body, tempId, serverId), false, mention)) changed.add(id);
      media = rewriteMedia(db, cipher, tempId, serverId, null);
    }
    return changed.size + media;
  })();
}

export function remapAppointmentRefs(db: Db, cipher: Cipher, tempId: string, serverId: number): QueueCounts {
  if (!tempId) return { outbox: 0, media: 0 };
  return db.transaction(() => {
    const outbox = rewritePayloads(db, cipher, UNSYNCED, (body) => {
      let changed = false;
      if (String(body.appointment_id ?? "") === tempId) {
        body.appointment_id = serverId;
        changed = true;
      }
      if (isDistinctTempId(tempId) && rewriteRefs(body, tempId, serverId)) changed = true;
      return changed;
    }).size;
    return { outbox, media: rewriteMedia(db, cipher, tempId, serverId, "appointment") };
  })();
}

export function remapCommentAttachmentRefs(db: Db, cipher: Cipher, localId: string, serverId: number): number {
  if (!localId) return 0;
  return db.transaction(
    () =>
      rewritePayloads(
        db,
        cipher,
        "('pending', 'error')",
        (body) => {
          let changed = false;
          const ids = body.attachment_ids;
          if (Array.isArray(ids)) {
            ids.forEach((item, i) => {
              if (String(item) === localId) {
                ids[i] = serverId;
                changed = true;
              }
            });
          }
          if (isDistinctTempId(localId) && rewriteRefs(body, localId, serverId)) changed = true;
          return changed;
        },
        true,
      ).size,
  )();
}
