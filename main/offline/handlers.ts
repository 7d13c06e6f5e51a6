/*
 * Connects the "offline:" channels to the modules that do the work. A handler first checks or
 * converts its raw arguments, then asks the shared store for the database, or for database and
 * cipher where sealed values are read or written, and then calls one function of outbox, park,
 * remap, mirror, drugs or media. Checks that throw stand before the store call, so a refused
 * argument does not open the store. The local helper on() wraps the handlers, passing errors to
 * the caller and replacing a store that turns out to be corrupt. Channels that only record a
 * change answer true or an ok record.
 */
import { IpcArgumentError } from "../ipc/validate.js";
import { readFileSync, statSync } from "node:fs";
import type { CustomDrugInput } from "../../bridge/types/offline.js";
import type { RequestResult } from "../../bridge/types/index.js";
import type { HandlerRegistry, UncheckedArgs } from "../ipc/registry.js";
import type { RequestChannel } from "../../bridge/channels.js";
import * as a from "./args.js";
import * as drugs from "./drugs.js";
import * as media from "./media.js";
import * as mirror from "./mirror.js";
import * as outbox from "./outbox.js";
import * as park from "./park.js";
import * as remap from "./remap.js";
import type { Cipher } from "./crypto.js";
import { isCorruptionError } from "./recovery.js";
import { unseal } from "./sealed.js";
import { OfflineStore, type OfflineDeps } from "./store.js";
import { uploadStaged } from "./upload.js";
import { PULL_PAGE_MAX, pullPage } from "./pullPage.js";
import { asNumber, exactlyTrue, ipcString, isRecord, stringList } from "./validate.js";

export type { OfflineDeps, OfflineSecrets } from "./store.js";

/**
 * Registration needs nothing but handle, so a caller may pass any object that has this one method.
 */
export type HandlerTarget = Pick<HandlerRegistry, "handle">;

/**
 * Limits on() to channels starting with "offline:"; a name from another group fails to compile.
 */
type OfflineChannel = Extract<RequestChannel, `offline:${string}`>;

/**
 * Turns NaN and the infinities into null, so callers have one value to test for "no usable
 * number". "junk", for instance, becomes null and the remap handlers then stop early.
 */
function finiteOrNull(value: unknown): number | null {
  const n = asNumber(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Reads a file named by the page. The order matters: the picked check comes first, so an unpicked
 * path is not even looked up on disk, and the size check comes before the read, so an oversized
 * file is not loaded into memory. A file of exactly MAX_STAGED_BYTES passes; one byte more gives
 * "file_too_large".
 */
function readPicked(store: OfflineStore, path: string): Buffer {
  if (!store.deps.isPickedPath(path)) throw new IpcArgumentError("staged file unreadable: the file was not picked in this session");
  if (statSync(path).size > media.MAX_STAGED_BYTES) throw new Error("file_too_large");
  return readFileSync(path);
}

/** A custom drug's pending reason in plain text; catalogue rows carry none. */
function openedDrug<T extends object>(cipher: Cipher, row: T): T {
  const reason = (row as { pending_error?: unknown }).pending_error;
  // The type test also covers rows without the column and rows where it is null; both are handed
  // back unchanged. A sealed reason is replaced in a copy, so the row passed in is not altered.
  return typeof reason === "string" ? { ...row, pending_error: unseal(cipher, reason) } : row;
}

/**
 * Requires an object with a drug_name that is neither missing, null nor empty. The cast on return
 * is for the compiler: the remaining fields are passed on as they came.
 */
function customDrugArg(value: unknown): CustomDrugInput {
  if (!isRecord(value) || value.drug_name === undefined || value.drug_name === null || value.drug_name === "") {
    throw new IpcArgumentError("invalid custom drug");
  }
  return value as unknown as CustomDrugInput;
}

/** Installs the 49 "offline:" handlers; answers the store they work on. */
export function registerOfflineHandlers(registry: HandlerTarget, deps: OfflineDeps): OfflineStore {
  // One store serves all the handlers registered below, so they share its connection, and the
  // replacement of a corrupt one takes effect for all of them.
  const store = new OfflineStore(deps);
  // Registers a handler behind the shared error handling. The type parameter ties the arguments
  // and the answer to the channel name, so a handler returning the wrong shape does not compile.
  // The call context is dropped, as no handler here uses it.
  const on = <C extends OfflineChannel>(
    channel: C,
    // Every store call is asynchronous; a promise alone (no union) keeps the literal answers such as `true`.
    handler: (...args: UncheckedArgs<C>) => Promise<RequestResult<C>>,
  ): void =>
    registry.handle(channel, async (_ctx, ...args) => {
      try {
        // The await is needed: returning the bare promise would let a rejection pass by the catch
        // below, and a corrupt store would stay in use.
        return await handler(...args);
      } catch (err) {
        // A store found damaged mid-run is set aside now, so the next call works on a fresh one.
        if (isCorruptionError(err) && store.connection.isOpen())
          store.connection.replaceCurrent("unreadable", err instanceof Error ? err.message : String(err));
        // The failed call is not repeated on the new store. Its caller sees the original error and
        // decides whether to try again.
        throw err;
      }
    });

  // device and queues
  on("offline:getDeviceId", async () => deps.secrets.getOrCreateDeviceId());
  on("offline:resetLocal", () => store.resetLocal());
  on("offline:countPending", async () => outbox.countPending(await store.db()));
  on("offline:countSendable", async () => park.countSendable(await store.db()));
  on("offline:parkTenantQueue", async (tenant) => {
    // Checked on a line of its own because the arguments of a call are evaluated left to right:
    // written inline after await store.db(), the check would run only once the store had been
    // opened.
    const checked = ipcString(tenant, 64);
    return park.parkTenantQueue(await store.db(), checked);
  });
  on("offline:unparkTenantQueue", async (tenant) => {
    const checked = ipcString(tenant, 64);
    return park.unparkTenantQueue(await store.db(), checked);
  });
  on("offline:listOutbox", async (statuses) => {
    // A value that is not a list gives an empty list here, and so an empty answer; a list holding
    // a non-string or a string over 32 characters is refused.
    const checked = stringList(statuses, 32);
    const { db, cipher } = await store.withKey();
    // Rows come out of the database with sealed parts and are opened one by one before they leave
    // for the page.
    return outbox.listOutbox(db, checked).map((row) => outbox.openedOutboxRow(cipher, row));
  });
  on("offline:listMedia", async (statuses) => {
    const checked = stringList(statuses, 32);
    const { db, cipher } = await store.withKey();
    return media.listMedia(db, checked).map((row) => media.openedMedia(cipher, row));
  });
  on("offline:enqueueOutbox", async (op) => {
    // Throws for an op with missing or overlong fields, so nothing is queued from a bad request.
    const checked = a.outboxOpArg(op);
    outbox.enqueueOutbox(await store.db(), checked);
    return true;
  });
  on("offline:markOutboxSynced", async (opId, serverId) => {
    const id = ipcString(opId, 64);
    // A server id that is no number does not stop the op from being marked synced; "junk" is
    // stored as null.
    outbox.markOutboxSynced(await store.db(), id, a.serverIdArg(serverId));
    return true;
  });
  on("offline:markOutboxError", async (opId, error, conflict) => {
    const id = ipcString(opId, 64);
    const text = a.errorTextArg(error);
    const { db, cipher } = await store.withKey();
    // exactlyTrue keeps a truthy value such as the string "true" from turning a plain error into a
    // conflict.
    outbox.markOutboxError(db, cipher, id, text, exactlyTrue(conflict));
    return true;
  });
  on("offline:retryOutboxLater", async (opId, delayMs, reason) => {
    const id = ipcString(opId, 64);
    const delay = a.delayArg(delayMs);
    // An optional reason of the wrong type, such as the number 5, is refused here, before the key
    // is fetched and the op is changed.
    const why = a.reasonArg(reason);
    const { db, cipher } = await store.withKey();
    outbox.retryOutboxLater(db, cipher, id, delay, why);
    return true;
  });
  on("offline:discardOutboxOp", async (opId) => {
    const id = ipcString(opId, 64);
    outbox.discardOutboxOp(await store.db(), id);
    return true;
  });
  on("offline:replaceOutboxPayload", async (opId, payload) => {
    const id = ipcString(opId, 64);
    // A missing payload is refused as "expected string", so an op cannot lose its body through a
    // call with too few arguments.
    const body = ipcString(payload, a.PAYLOAD_MAX);
    outbox.replaceOutboxPayload(await store.db(), id, body);
    return true;
  });
  on("offline:remapPendingRefs", async (entity, localId, serverId) => {
    const e = ipcString(entity, 60);
    const temp = ipcString(localId, 128);
    const sid = finiteOrNull(serverId);
    // With no local id or no usable server id there is nothing to map, so the answer is 0 rows and
    // the store stays closed. The test is against null and not for falsiness, so a server id of 0
    // goes through.
    if (!temp || sid === null) return 0;
    const { db, cipher } = await store.withKey();
    return remap.remapPendingRefs(db, cipher, e, temp, sid);
  });
  on("offline:remapAppointmentRefs", async (localId, serverId) => {
    const temp = ipcString(localId, 128);
    const sid = finiteOrNull(serverId);
    // The same early exit, but this channel counts changes in two places, so the empty answer
    // needs both counts.
    if (!temp || sid === null) return { outbox: 0, media: 0 };
    const { db, cipher } = await store.withKey();
    return remap.remapAppointmentRefs(db, cipher, temp, sid);
  });
  on("offline:remapCommentAttachmentRefs", async (localId, serverId) => {
    const temp = ipcString(localId, 128);
    const sid = finiteOrNull(serverId);
    if (!temp || sid === null) return 0;
    const { db, cipher } = await store.withKey();
    return remap.remapCommentAttachmentRefs(db, cipher, temp, sid);
  });

  // sync state and encryption
  on("offline:getSyncState", async (deviceId) => {
    const checked = ipcString(deviceId, 128);
    return mirror.getSyncState(await store.db(), checked);
  });
  on("offline:saveSyncState", async (deviceId, patch) => {
    const id = ipcString(deviceId, 128);
    // The patch is checked before the store is opened, like the device id above it.
    const checked = a.syncPatchArg(patch);
    mirror.saveSyncState(await store.db(), id, checked);
    return true;
  });
  on("offline:encrypt", async (plain) => {
    const text = ipcString(plain, a.PAYLOAD_MAX);
    return (await store.withKey()).cipher.encrypt(text);
  });
  on("offline:decrypt", async (payload) => {
    // Encrypted text may be twice as long as the plain text that encrypt accepts, so the output of
    // a long input can be passed back in.
    const text = ipcString(payload, 2 * a.PAYLOAD_MAX);
    return (await store.withKey()).cipher.decrypt(text);
  });
  // Asks the connection object directly and does not go through store.db(), so this call does not
  // open a database. The fields are copied by name because the page expects kept_as where the
  // connection has keptAs.
  on("offline:takeStoreRecoveries", async () =>
    store.connection.takeRecoveries().map((r) => ({ tenant: r.tenant, kept_as: r.keptAs, reason: r.reason, at: r.at })),
  );

  // entity mirror
  on("offline:mirrorUpsert", async (entity, rows) => {
    const e = ipcString(entity, 60);
    // Only the outer shape is checked here: {} is refused, an empty array is accepted.
    if (!Array.isArray(rows)) throw new IpcArgumentError("invalid mirror rows");
    const { db, cipher } = await store.withKey();
    return mirror.upsertMirrorRows(db, cipher, e, rows);
  });
  on("offline:mirrorDelete", async (entity, ids) => {
    const e = ipcString(entity, 60);
    if (!Array.isArray(ids)) throw new IpcArgumentError("invalid mirror ids");
    // Unusable ids are dropped instead of failing the whole call: ["junk", 3] deletes row 3 only.
    const numbers = ids.map(asNumber).filter((n) => Number.isFinite(n));
    return mirror.deleteMirrorRows(await store.db(), e, numbers);
  });
  on("offline:mirrorGet", async (entity, rowId) => {
    const e = ipcString(entity, 60);
    const id = finiteOrNull(rowId);
    // An id that is no number cannot match a row, so the answer is the same null a caller must
    // expect for a missing row.
    if (id === null) return null;
    const { db, cipher } = await store.withKey();
    return mirror.getMirrorRow(db, cipher, e, id);
  });
  on("offline:mirrorList", async (entity, options) => {
    const e = ipcString(entity, 60);
    // Bounds the limit instead of refusing it: 0 lists up to 500 rows and 5,000 is cut to 2,000.
    const checked = a.mirrorListArg(options);
    const { db, cipher } = await store.withKey();
    return mirror.listMirrorRows(db, cipher, e, checked);
  });
  on("offline:mirrorCount", async (entity) => {
    const checked = ipcString(entity, 60);
    return mirror.countMirrorRows(await store.db(), checked);
  });
  on("offline:mirrorMaxId", async (entity) => {
    const checked = ipcString(entity, 60);
    return mirror.maxMirrorRowId(await store.db(), checked);
  });
  on("offline:mirrorClear", async (entity) => {
    // No entity is a valid request here and is passed on as null; any other value must be a
    // string, so 5 is refused.
    const e = entity === null || entity === undefined ? null : ipcString(entity, 60);
    mirror.clearMirror(await store.db(), e);
    return true;
  });

  on("offline:pullPage", async (cursor, limit, heldEpoch) => {
    const at = asNumber(cursor);
    // isInteger also rejects NaN, so text that is no number ends here together with 1.5. A cursor
    // of 0 is valid.
    if (!Number.isInteger(at) || at < 0) throw new IpcArgumentError("invalid cursor");
    const size = asNumber(limit);
    // Unlike the limit of mirrorList, a size outside 1 to PULL_PAGE_MAX is refused, not clamped,
    // so the caller does not get a page of another size than it asked for.
    if (!Number.isInteger(size) || size < 1 || size > PULL_PAGE_MAX) throw new IpcArgumentError("invalid page size");
    const epoch = heldEpoch === null || heldEpoch === undefined ? null : ipcString(heldEpoch, mirror.EPOCH_MAX);
    const { db, cipher } = await store.withKey();
    // Origin and token are fetched per call and not kept, so a new token is used from the next
    // page on.
    return pullPage(db, cipher, {
      allowedOrigin: await deps.getAllowedOrigin(),
      accessToken: await deps.secrets.getAccessToken(),
      cursor: at,
      limit: size,
      heldEpoch: epoch,
    });
  });

  // drug catalogue and custom drugs
  on("offline:drugsReplace", async (rows) => {
    if (!Array.isArray(rows)) throw new IpcArgumentError("invalid drugs payload");
    return drugs.replaceDrugsCatalog(await store.db(), rows);
  });
  on("offline:drugsApplyDelta", async (rows, removed) => {
    // Both lists are required; a delta without removals has to send an empty array, since null is
    // refused.
    if (!Array.isArray(rows) || !Array.isArray(removed)) throw new IpcArgumentError("invalid drugs delta");
    return drugs.applyDrugsDelta(await store.db(), rows, removed);
  });
  on("offline:drugsDownload", async (keepVersion) => {
    // A null or absent version is allowed and means that the caller names none to keep.
    const keep = keepVersion === null || keepVersion === undefined ? null : ipcString(keepVersion, 128);
    const db = await store.db();
    return drugs.downloadDrugsCatalog(db, {
      allowedOrigin: await deps.getAllowedOrigin(),
      accessToken: await deps.secrets.getAccessToken(),
      keepVersion: keep,
    });
  });
  on("offline:drugsSearch", async (options) => {
    const checked = a.drugSearchArg(options);
    const { db, cipher } = await store.withKey();
    return drugs.searchLocalDrugs(db, checked).map((row) => openedDrug(cipher, row));
  });
  on("offline:drugsById", async (id) => {
    const checked = id;
    const { db, cipher } = await store.withKey();
    const row = drugs.localDrugById(db, checked);
    // A missing row has to be answered before openedDrug, which reads a property of the row and
    // would throw on null.
    return row === null ? null : openedDrug(cipher, row);
  });
  on("offline:drugsAlternatives", async (id) => {
    const checked = asNumber(id);
    return drugs.localDrugAlternatives(await store.db(), checked);
  });
  on("offline:drugsFilterOptions", async () => drugs.localFilterOptions(await store.db()));
  on("offline:drugsCount", async () => drugs.countLocalDrugs(await store.db()));
  on("offline:customDrugSave", async (drug) => {
    const checked = customDrugArg(drug);
    drugs.saveLocalCustomDrug(await store.db(), checked);
    return { ok: true };
  });
  on("offline:customDrugDelete", async (id) => {
    drugs.deleteLocalCustomDrug(await store.db(), id);
    return { ok: true };
  });
  on("offline:customDrugsReplace", async (rows) => {
    const list = Array.isArray(rows) ? rows : [];
    const valid = list.filter((r): r is CustomDrugInput => isRecord(r) && r.drug_name !== undefined && r.drug_name !== null);
    drugs.replaceLocalCustomDrugs(await store.db(), valid);
    return { ok: true, count: list.length };
  });

  // staged media
  on("offline:stageMedia", async (request) => {
    const r = a.stageRequestArg(request);
    // A path takes precedence over inline data. A request with neither was already refused by
    // stageRequestArg. The bytes are read before the store is opened, so an unpicked or oversized
    // file fails without touching it.
    const bytes = r.filePath ? readPicked(store, r.filePath) : Buffer.from(r.dataBase64 ?? "", "base64");
    const { db, cipher } = await store.withKey();
    return media.stageMedia(db, cipher, store.mediaDir(), { ...r, bytes });
  });
  on("offline:mediaDataUrl", async (localId) => {
    const id = ipcString(localId, 128);
    const { db, cipher } = await store.withKey();
    return media.stagedMediaDataUrl(db, cipher, id);
  });
  // The limit ends up between 1 and 100. A limit of 0 is treated as not given and does not become
  // 1: the media tests pass 0 and get two rows back.
  on("offline:mediaDue", async (limit, includeHeld) => {
    const { db, cipher } = await store.withKey();
    return media
      .listMediaDue(db, a.clampedLimit(limit, media.MEDIA_DUE_DEFAULT, 1, 100), exactlyTrue(includeHeld))
      .map((row) => media.openedMedia(cipher, row));
  });
  on("offline:uploadStaged", async (baseUrl, id) => {
    const base = ipcString(baseUrl, 512);
    const unit = ipcString(id, 128);
    const { db, cipher } = await store.withKey();
    // The base URL comes from the page and the allowed origin from deps. They are handed over
    // separately so that uploadStaged can compare them and answer "blocked_host" on a mismatch.
    // The fetch key is left out entirely when deps has none, instead of being set to undefined.
    return uploadStaged(db, cipher, {
      baseUrl: base,
      id: unit,
      allowedOrigin: await deps.getAllowedOrigin(),
      accessToken: await deps.secrets.getAccessToken(),
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
    });
  });
  on("offline:markMediaSynced", async (id, serverId, isGroup) => {
    const key = ipcString(id, 128);
    // The key is a local id, or a group id when isGroup is exactly true; then the pages of the
    // group are marked together.
    media.markMediaSynced(await store.db(), key, a.serverIdArg(serverId), exactlyTrue(isGroup));
    return true;
  });
  on("offline:markMediaError", async (id, error, conflict, isGroup, holdMs) => {
    const key = ipcString(id, 128);
    const text = a.errorTextArg(error);
    const { db, cipher } = await store.withKey();
    // The hold is bounded: a request for two days ends up at no more than one day from now.
    media.markMediaError(db, cipher, key, text, exactlyTrue(conflict), exactlyTrue(isGroup), a.holdArg(holdMs));
    return true;
  });
  on("offline:retryMediaLater", async (id, delayMs, reason, isGroup) => {
    const key = ipcString(id, 128);
    const delay = a.delayArg(delayMs);
    const why = a.reasonArg(reason);
    const { db, cipher } = await store.withKey();
    // Takes the same two kinds of key as markMediaError, so one retry call moves a whole group.
    media.retryMediaLater(db, cipher, key, delay, why, exactlyTrue(isGroup));
    return true;
  });
  on("offline:deleteStagedMedia", async (localId) => {
    const id = ipcString(localId, 128);
    // Removes the staged file along with its row, so the upload cannot be replayed afterwards.
    media.deleteStagedMedia(await store.db(), id);
    return true;
  });
  // Handed back so that the caller can work with the very store the handlers use, as the tests do
  // when they spy on it.
  return store;
}
