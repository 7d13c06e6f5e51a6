// A stand-in for the host's upload channel and staged-media queue, with the
// host's rules for which staged rows are due (a held row only on a manual
// pass, a row in back-off never early) and its idempotency key per unit.

import type { ProxyResponse, UploadProgress, UploadRequest } from "../../../bridge/types/net.js";
import type { StageMediaRequest, StagedMedia, StagedUploadResult } from "../../../bridge/types/offline.js";
import type { UploadBridge, UploadSession } from "../send.js";

export interface FakeUploadHost {
  bridge: UploadBridge;
  /** Every upload handed to "net:upload", in order. */
  uploads: UploadRequest[];
  /** Answers of "net:upload", taken in order; the last one repeats. */
  answers: Array<ProxyResponse | ((req: UploadRequest) => ProxyResponse)>;
  /** Progress pushes to deliver during the next upload. */
  pushes: UploadProgress[];
  listeners: Set<(push: UploadProgress) => void>;
  staged: StageMediaRequest[];
  media: StagedMedia[];
  /** Answers of "offline:uploadStaged" by unit id, taken in order; the last one repeats. */
  replays: Map<string, StagedUploadResult[]>;
  /** Idempotency keys the host sent, one per replay. */
  sentKeys: string[];
  calls: string[];
  /** The host clock, unix seconds. */
  now: number;
  picked: Map<string, Uint8Array>;
  addMedia(fields: Partial<StagedMedia> & { local_id: string }): StagedMedia;
}

export function answer(status: number, body: unknown = "", networkError?: ProxyResponse["networkError"]): ProxyResponse {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  const res: ProxyResponse = { ok: status >= 200 && status < 300, status, statusText: "", headers: {}, body: text };
  if (networkError) res.networkError = networkError;
  return res;
}

export const NO_ANSWER = (): ProxyResponse => answer(0, "", "network");

function take<T>(list: T[]): T | undefined {
  return list.length > 1 ? list.shift() : list[0];
}

export function createFakeUploadHost(): FakeUploadHost {
  let nextId = 1;
  const host = {} as FakeUploadHost;
  const unitRows = (id: string, isGroup: boolean) => host.media.filter((row) => (isGroup ? row.group_id === id : row.local_id === id));
  const net = {
    upload: async (req: UploadRequest): Promise<ProxyResponse> => {
      host.calls.push("net:upload");
      host.uploads.push(req);
      for (const push of host.pushes.splice(0)) for (const listener of [...host.listeners]) listener(push);
      const next = take(host.answers) ?? answer(200, { success: true });
      return typeof next === "function" ? next(req) : next;
    },
    onUploadProgress: (listener: (push: UploadProgress) => void) => {
      host.listeners.add(listener);
      return () => host.listeners.delete(listener);
    },
  };
  const offline = {
    stageMedia: async (req: StageMediaRequest) => {
      host.calls.push("offline:stageMedia");
      host.staged.push(req);
      const localId = `md-${String(host.staged.length).padStart(8, "0")}-0000-4000-8000-000000000000`;
      host.addMedia({ local_id: localId, entity: req.entity, entity_ref: req.entityRef ?? null });
      return { localId, filePath: `/staged/${localId}`, size: 10, sha256: "00" };
    },
    mediaDue: async (limit = 25, includeHeld = false): Promise<StagedMedia[]> => {
      host.calls.push(`offline:mediaDue ${limit} ${includeHeld}`);
      return host.media
        .filter((row) => row.status === "pending" || row.status === "error")
        .filter((row) => row.next_attempt_at === null || row.next_attempt_at <= host.now || (includeHeld && row.status === "error"))
        .slice(0, limit);
    },
    uploadStaged: async (_base: string, id: string): Promise<StagedUploadResult> => {
      host.calls.push(`offline:uploadStaged ${id}`);
      const first = host.media.find((row) => row.group_id === id) ?? host.media.find((row) => row.local_id === id);
      if (first) host.sentKeys.push(first.local_id.replace(/^md-/, ""));
      const list = host.replays.get(id) ?? [];
      return take(list) ?? { ok: true, status: 200, serverId: 1, error: null, networkError: false };
    },
    markMediaSynced: async (id: string, serverId: number | null, isGroup = false) => {
      host.calls.push(`offline:markMediaSynced ${id} ${serverId} ${isGroup}`);
      for (const row of unitRows(id, isGroup)) Object.assign(row, { status: "synced", server_id: serverId });
      return true as const;
    },
    markMediaError: async (id: string, error: string, conflict = false, isGroup = false, holdMs = 0) => {
      host.calls.push(`offline:markMediaError ${id} ${conflict} ${holdMs}`);
      for (const row of unitRows(id, isGroup)) {
        Object.assign(row, {
          status: conflict ? "conflict" : "error",
          last_error: error,
          attempts: row.attempts + 1,
          next_attempt_at: holdMs > 0 ? host.now + Math.ceil(holdMs / 1000) : null,
        });
      }
      return true as const;
    },
    retryMediaLater: async (id: string, delayMs: number, reason: string | null = null, isGroup = false) => {
      host.calls.push(`offline:retryMediaLater ${id} ${delayMs} ${reason}`);
      for (const row of unitRows(id, isGroup)) {
        Object.assign(row, { status: "pending", last_error: reason, attempts: row.attempts + 1, next_attempt_at: host.now + Math.ceil(delayMs / 1000) });
      }
      return true as const;
    },
    remapCommentAttachmentRefs: async (localId: string, serverId: number) => {
      host.calls.push(`offline:remapCommentAttachmentRefs ${localId} ${serverId}`);
      return 0;
    },
  };
  const dialog = {
    readPicked: async (path: string) => host.picked.get(path) ?? null,
  };
  Object.assign(host, {
    bridge: { net, offline, dialog } as unknown as UploadBridge,
    uploads: [],
    answers: [],
    pushes: [],
    listeners: new Set(),
    staged: [],
    media: [],
    replays: new Map(),
    sentKeys: [],
    calls: [],
    now: 1_700_000_000,
    picked: new Map(),
    addMedia(fields: Partial<StagedMedia> & { local_id: string }): StagedMedia {
      const row: StagedMedia = {
        id: nextId++,
        entity: "patient_file",
        entity_ref: null,
        file_path: `/staged/${fields.local_id}`,
        sha256: "00",
        mime_type: "image/jpeg",
        size: 1000,
        meta_json: null,
        group_id: null,
        page_no: 1,
        server_id: null,
        status: "pending",
        attempts: 0,
        last_error: null,
        next_attempt_at: null,
        created_at: host.now,
        synced_at: null,
        ...fields,
      };
      host.media.push(row);
      return row;
    },
  });
  return host;
}

export const TEST_CLINIC = "https://clinic.test";

/** A session at the test clinic without a token whose renewal is refused, as a page before sign-in has. */
export const NO_RENEWAL: UploadSession = { baseUrl: () => TEST_CLINIC, currentToken: () => null, refresh: async () => "rejected" };

/** The same session with no clinic chosen. */
export const NO_CLINIC: UploadSession = { ...NO_RENEWAL, baseUrl: () => null };

/** Tests outside uploads point the upload road at a fake host through here. */
export { setUploadBridge } from "../send.js";
