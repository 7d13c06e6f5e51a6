// The host's outbox (the sync engine's fake, with its rules) plus a staged
// upload list, installed as the bridge of both the pending reads and the
// sync engine, so a discard is seen by the counts as well as by the lists.

import type { StagedMedia } from "../../../bridge/types/offline.js";
import { setOfflineBridge } from "../../offline/index.js";
import { createFakeBridge, type FakeBridge } from "../../offline/testing/fakeBridge.js";
import { setPendingBridge, type PendingBridge } from "../ops.js";

export interface FakeStore {
  host: FakeBridge;
  media: StagedMedia[];
  bridge: PendingBridge;
  addMedia(fields: Partial<StagedMedia> & { local_id: string }): StagedMedia;
}

export function installFakeStore(): FakeStore {
  const host = createFakeBridge();
  let nextId = 1;
  const store: FakeStore = {
    host,
    media: [],
    bridge: {
      offline: {
        listOutbox: (statuses) => host.offline.listOutbox(statuses),
        decrypt: (payload) => host.offline.decrypt(payload),
        discardOutboxOp: (opId) => host.offline.discardOutboxOp(opId),
        listMedia: async (statuses) => store.media.filter((row) => statuses.includes(row.status)).map((row) => ({ ...row })),
      },
    },
    addMedia(fields) {
      const row: StagedMedia = {
        id: nextId++,
        entity: "patient_file",
        entity_ref: null,
        file_path: `/staged/${fields.local_id}`,
        sha256: "00",
        mime_type: "image/jpeg",
        size: 2048,
        meta_json: null,
        group_id: null,
        page_no: 1,
        server_id: null,
        status: "pending",
        attempts: 0,
        last_error: null,
        next_attempt_at: null,
        created_at: 0,
        synced_at: null,
        ...fields,
      };
      store.media.push(row);
      return row;
    },
  };
  const countPending = host.offline.countPending;
  Object.assign(host.offline, {
    countPending: async () => {
      const counts = await countPending();
      return { ...counts, media: store.media.filter((row) => ["pending", "uploading", "error", "conflict"].includes(row.status)).length };
    },
  });
  setPendingBridge(() => store.bridge);
  setOfflineBridge(() => host);
  return store;
}
