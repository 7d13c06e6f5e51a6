// The host's own fetch of a pull page, for the fake host: it asks the fake
// server as the host asks the clinic and stores the page whole or not at all,
// as the real host seals a page in one transaction.

import type { PullPageResult } from "../../../bridge/types/offline.js";
import { epochDecision, pullTables } from "../../../bridge/syncPage.js";
import { isRecord } from "../env.js";
import type { FakeApi } from "./fakeApi.js";
import type { FakeBridge } from "./fakeBridge.js";

const failed = (error: string, status = 0): PullPageResult => ({
  ok: false,
  status,
  error,
  sealed: false,
  stored: 0,
  next_cursor: null,
  has_more: false,
  data_epoch: null,
  total_tenant_rows: null,
});

export function fetchingHost(host: FakeBridge, server: FakeApi): void {
  const pullPage = async (cursor: number, limit: number, heldEpoch: string | null): Promise<PullPageResult> => {
    host.calls.push("pullPage");
    let answer: unknown;
    try {
      answer = await server.apiFetch(`/api/sync/changes?cursor=${cursor}&limit=${limit}`);
    } catch (err) {
      const status = typeof (err as { status?: unknown }).status === "number" ? (err as { status: number }).status : 0;
      return failed(status === 0 ? "network" : `HTTP ${status}`, status);
    }
    const page = isRecord(answer) ? answer : {};
    const figures = {
      ok: true,
      status: 200,
      error: null,
      has_more: page.has_more === true,
      next_cursor: typeof page.next_cursor === "number" ? page.next_cursor : null,
      data_epoch: typeof page.data_epoch === "string" || typeof page.data_epoch === "number" ? page.data_epoch : null,
      total_tenant_rows: typeof page.total_tenant_rows === "number" ? page.total_tenant_rows : null,
    };
    if (epochDecision(heldEpoch, figures.data_epoch) === "reset") return { ...figures, sealed: false, stored: 0 };
    const tables = Object.entries(pullTables(page.changes));
    const deletions = Object.entries(isRecord(page.deletions) ? page.deletions : {});
    // One failing entity fails the page before any of it is written.
    for (const [entity] of tables) if (host.failing.has(`mirrorUpsert:${entity}`)) return failed("mirror_failed", 200);
    for (const [entity] of deletions) if (host.failing.has(`mirrorDelete:${entity}`)) return failed("mirror_failed", 200);
    let stored = 0;
    for (const [entity, rows] of tables) {
      const map = host.mirror.get(entity) ?? new Map();
      host.mirror.set(entity, map);
      for (const row of rows) {
        const id = Number(row.id);
        if (Number.isInteger(id) && id > 0) map.set(id, row);
      }
      stored += rows.length;
    }
    for (const [entity, ids] of deletions) if (Array.isArray(ids)) for (const id of ids) host.mirror.get(entity)?.delete(Number(id));
    return { ...figures, sealed: true, stored };
  };
  Object.assign(host.offline, { pullPage });
}
