// The frame's reads in the query cache: each key begins with its entity and
// is paired here with its fetcher, so a reader and anything that refreshes or
// writes the same data use one name.

import { queryOptions } from "@tanstack/react-query";
import type { FrameApi } from "./env.js";
import { fetchNoticeMonth, fetchNoticeNext, isReceptionNotice, type NoticeSide } from "./tools/notices.js";

const side = (role: string | null | undefined): NoticeSide => (isReceptionNotice(role) ? "secretary" : "doctor");

export const frameKeys = {
  // The patient page's own key (a number for this clinic's patients), so the breadcrumb and the page share one read.
  patient: (id: string | null) => ["patient", id !== null && /^\d{1,12}$/.test(id) ? Number(id) : id] as const,
  noticeMonth: (role: string | null | undefined, year: number, month: number) => ["organizer", "notice", side(role), year, month] as const,
  noticeNext: (role: string | null | undefined, limit: number) => ["upcoming", "notice", side(role), limit] as const,
};

export const frameQueries = {
  /** The patient a breadcrumb names, shaped by `shape` (null when the answer is not a record). */
  patient: <T>(api: FrameApi, id: string | null, shape: (answer: unknown) => T) =>
    queryOptions({ queryKey: frameKeys.patient(id), queryFn: async () => shape(await api.patients.get(id!)) }),
  noticeMonth: (api: FrameApi, role: string | null, year: number, month: number) =>
    queryOptions({ queryKey: frameKeys.noticeMonth(role, year, month), queryFn: () => fetchNoticeMonth(api, role, year, month) }),
  noticeNext: (api: FrameApi, role: string | null, limit: number) =>
    queryOptions({ queryKey: frameKeys.noticeNext(role, limit), queryFn: () => fetchNoticeNext(api, role, limit) }),
};
