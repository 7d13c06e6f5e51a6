// One page of the activity stream through the shared client; the reply's
// own members, so the pager keeps `has_more`.

import type { IvoraApi } from "../../api/index.js";

export interface ActivityEvent {
  id: number | string;
  type?: string | null;
  event_type?: string | null;
  action?: string | null;
  action_code?: string | null;
  detail?: string | null;
  actor_is_self?: boolean;
  actor_name?: string | null;
  patient_name?: string | null;
  target_label?: string | null;
  patient_id?: number | string | null;
  appointment_id?: number | string | null;
  target_link?: string | null;
  time_ago?: string | null;
  ts?: string | null;
}

export interface ActivityPage {
  items: ActivityEvent[];
  page: number;
  perPage: number;
  hasMore: boolean;
}

export interface ActivityPageArgs {
  page?: number;
  type?: string;
  search?: string;
  from?: string;
  to?: string;
  perPage?: number;
  lang: "ar" | "en";
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
const numberOr = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);
const given = (v: string | undefined) => (v === undefined || v.trim() === "" ? undefined : v.trim());

export function activitiesApi(api: IvoraApi) {
  return {
    async page(args: ActivityPageArgs): Promise<ActivityPage> {
      const page = args.page ?? 1;
      const perPage = args.perPage ?? 20;
      const reply: unknown = await api.activity.stream({
        page,
        per_page: perPage,
        type: args.type && args.type !== "all" ? args.type : undefined,
        q: given(args.search),
        from: given(args.from),
        to: given(args.to),
        lang: args.lang,
      });
      const body = isRecord(reply) ? reply : {};
      return {
        items: Array.isArray(body.events) ? (body.events as ActivityEvent[]) : [],
        page: numberOr(body.page, page),
        perPage: numberOr(body.per_page, perPage),
        hasMore: body.has_more === true,
      };
    },
  };
}
