// The user's own workspace: notifications, the assistant, the activity log,
// to-dos, notes, note templates, the palette's search and body maps.

import { groupRunner, isNonEmptyText, isRecord, present, type EndpointClient, type Fields, type Id } from "./run.js";

/**
 * Serves both as the default path of assistantQuery.run and as the prefix assistantQueryPath
 * compares with.
 */
export const ASSISTANT_QUERY_PATH = "/api/assistant/query";

/**
 * Both members are taken over unchecked and are undefined when the answer lacks them, so a screen
 * has to test them before use.
 */
export interface NotificationsGrouped {
  buckets: unknown;
  unreadCount: unknown;
}

export interface UnreadState {
  count: number;
  /** Changes whenever the feed changes; null from a server that sends none. */
  rev: string | null;
}

/**
 * Shared by unreadCount and unreadState, so both read the same spellings of the count and cannot
 * drift apart.
 */
function toUnreadState(answer: unknown): UnreadState {
  const record = isRecord(answer) ? answer : {};
  // The first spelling that is neither null nor undefined wins, and a 0 counts as an answer: {
  // unread_count: 0, count: 4 } gives 0, where || would have gone on to 4.
  const raw = record.unread_count ?? record.count ?? record.unread ?? 0;
  const count = Number(raw);
  // Number turns the text "7" into 7, and "abc" into NaN, which is replaced by 0 so that no badge
  // shows NaN. The rev is not converted: anything but a non-empty text reads as null.
  return { count: Number.isFinite(count) ? count : 0, rev: isNonEmptyText(record.rev) ? record.rev : null };
}

/** The assistant's query endpoint, bare or with a query string; any other path is not sent to. */
export function assistantQueryPath(path: string): string {
  // The question mark belongs to the prefix test. Without it a longer path such as
  // "/api/assistant/query-x" would pass too. A path that fails is replaced whole, so its own query
  // string is lost with it.
  return path === ASSISTANT_QUERY_PATH || path.startsWith(`${ASSISTANT_QUERY_PATH}?`) ? path : ASSISTANT_QUERY_PATH;
}

type Lang = "ar" | "en";

/**
 * The steps keep the order of the array. createShortcut and updateShortcut copy only phrase and
 * steps into the body, so a member added here is not sent until both name it.
 */
export interface ShortcutInput {
  phrase: string;
  steps: readonly { kind?: "read" | "command"; id: string; entities?: Record<string, unknown>; text?: string }[];
}

/**
 * The closing slash matters: assistantReadPath cuts off exactly this length and expects the bare
 * name of the read to remain.
 */
export const ASSISTANT_READS_PATH = "/api/assistant/reads/";

/** An engine read's own path with its query; anything else becomes a read of nothing the server knows. */
export function assistantReadPath(path: string): string {
  // Only the part before the first question mark is tested; the query is not looked at. The
  // default is there for the type, as split gives at least one piece.
  const [route = ""] = path.split("?");
  // The name must be one run of lower-case letters and underscores, which rules out an empty name,
  // further slashes, dots and digits. "/api/assistant/reads/day_list?x=1" comes back unchanged
  // with its query, while "/api/assistant/reads/a/b" becomes "/api/assistant/reads/none".
  return route.startsWith(ASSISTANT_READS_PATH) && /^[a-z_]+$/.test(route.slice(ASSISTANT_READS_PATH.length)) ? path : `${ASSISTANT_READS_PATH}none`;
}

/** One page of the activity stream; absent members are left out of the address. */
export interface ActivityStreamQuery {
  page: number;
  per_page: number;
  type?: string | undefined;
  q?: string | undefined;
  from?: string | undefined;
  to?: string | undefined;
  lang: "ar" | "en";
}

/**
 * Follows the same pattern as the other endpoint builders: one runner per group, then methods that
 * sort their arguments into params, query and body. The assistant is spread over three groups, so
 * a new call has to go through the runner whose group defines it.
 */
export function buildWorkspaceGroups(client: EndpointClient) {
  const notif = groupRunner(client, "notifications");
  const settings = groupRunner(client, "assistantSettings");
  const query = groupRunner(client, "assistantQuery");
  const assistant = groupRunner(client, "assistant");
  const activity = groupRunner(client, "activity");
  const todos = groupRunner(client, "todos");
  const notes = groupRunner(client, "notes");
  const templates = groupRunner(client, "noteTemplates");
  const palette = groupRunner(client, "palette");
  const maps = groupRunner(client, "bodyMaps");
  const byId = (id: Id) => ({ params: { id } });

  return {
    notifications: {
      grouped: async (): Promise<NotificationsGrouped> => {
        const answer = await notif("grouped")();
        const record: Record<string, unknown> = isRecord(answer) ? answer : {};
        // Only the name changes here. Unlike toUnreadState, this does not turn the count into a
        // number.
        return { buckets: record.buckets, unreadCount: record.unread_count };
      },
      // Asks its own endpoint and keeps just the number; a caller that needs the rev has to use
      // unreadState.
      unreadCount: async (): Promise<number> => toUnreadState(await notif("unreadCount")()).count,
      unreadState: async (): Promise<UnreadState> => toUnreadState(await notif("unreadState")()),
      markRead: (id: Id) => notif("markRead")(byId(id)),
      markAllRead: () => notif("markAllRead")(),
      pin: (id: Id) => notif("pin")(byId(id)),
      unpin: (id: Id) => notif("unpin")(byId(id)),
      snooze: (id: Id, untilISO: string) => notif("snooze")({ ...byId(id), body: { until: untilISO } }),
      unsnooze: (id: Id) => notif("unsnooze")(byId(id)),
      remove: (id: Id) => notif("remove")(byId(id)),
      clearAll: () => notif("clearAll")(),
    },
    assistantSettings: {
      get: () => settings("get")(),
      update: (patch: Fields) => settings("update")({ body: patch }),
    },
    assistantQuery: {
      // The path may carry a query string of the caller's, but it passes through
      // assistantQueryPath first, so the body goes to no other route.
      run: (body: Fields, path = ASSISTANT_QUERY_PATH) => query("run")({ path: assistantQueryPath(path), body }),
    },
    assistant: {
      intent: (body: { text: string; context?: Record<string, unknown>; lang?: "ar" | "en" }) => assistant("intent")({ body }),
      misheard: (report: Fields) => assistant("misheard")({ body: report }),
      notesSearch: (q: string, params: { patient_id?: Id | null; lang?: Lang } = {}) =>
        assistant("notesSearch")({ query: { q, patient_id: present(params.patient_id), lang: params.lang } }),
      // Inside this method query is the caller's argument and hides the assistantQuery runner of
      // the same name declared above.
      drugAnswer: (query: Fields, lang?: Lang) => {
        const sent: Record<string, unknown> = { lang };
        // Only these five keys are copied, so anything else in the argument is dropped without
        // notice. A new question parameter has to be added to this list.
        for (const key of ["ask", "name", "drug2", "weight_kg", "patient_id"]) sent[key] = present(query[key]);
        return assistant("drugAnswer")({ query: sent });
      },
      briefing: (date: string, lang?: Lang) => assistant("briefing")({ query: { date, lang } }),
      shortcuts: (lang?: Lang) => assistant("shortcuts")({ query: { lang } }),
      createShortcut: (shortcut: ShortcutInput, lang?: Lang) =>
        assistant("createShortcut")({ query: { lang }, body: { phrase: shortcut.phrase, steps: shortcut.steps } }),
      updateShortcut: (id: Id, shortcut: ShortcutInput, lang?: Lang) =>
        assistant("updateShortcut")({ ...byId(id), query: { lang }, body: { phrase: shortcut.phrase, steps: shortcut.steps } }),
      deleteShortcut: (id: Id) => assistant("deleteShortcut")(byId(id)),
      weeklyReport: (lang?: Lang) => assistant("weeklyReport")({ query: { lang } }),
      // The switch travels as 1 or 0, not as true or false.
      setWeeklyReport: (enabled: boolean, lang?: Lang) => assistant("setWeeklyReport")({ query: { lang }, body: { enabled: enabled ? 1 : 0 } }),
      // The form is passed on as it is; it is FormData, not a plain record of fields.
      scribe: (form: FormData) => assistant("scribe")({ body: form }),
      /** An engine read by the path it spells out, query included; any other path reads nothing. */
      read: (path: string) => assistant("read")({ path: assistantReadPath(path) }),
      followupGrace: (patientId: Id, lang?: Lang) => assistant("followupGrace")({ query: { patient_id: patientId, lang } }),
    },
    activity: {
      page: (page = 1, perPage = 20, lang?: string | null) => activity("page")({ query: { page, per_page: perPage, lang } }),
      stream: (query: ActivityStreamQuery) => activity("stream")({ query: { ...query } }),
    },
    todos: {
      // Without archived lists the request is empty: the parameter is left out, not sent as 0.
      lists: (includeArchived = false) => todos("lists")(includeArchived ? { query: { include_archived: 1 } } : {}),
      createList: (fields: Fields) => todos("createList")({ body: fields }),
      updateList: (id: Id, fields: Fields) => todos("updateList")({ ...byId(id), body: fields }),
      // Each deletion of a list sends force, as the text "true" and not a boolean; the caller has
      // no say in it.
      deleteList: (id: Id) => todos("deleteList")({ ...byId(id), body: { force: "true" } }),
      // A status of null or "" asks for "all", because || replaces both.
      list: (params: { list_id?: Id | null; status?: string | null } = {}) =>
        todos("list")({ query: { list_id: params.list_id, status: params.status || "all" } }),
      create: (fields: Fields) => todos("create")({ body: fields }),
      update: (id: Id, fields: Fields) => todos("update")({ ...byId(id), body: fields }),
      done: (id: Id) => todos("done")(byId(id)),
      reopen: (id: Id) => todos("reopen")(byId(id)),
      remove: (id: Id) => todos("remove")(byId(id)),
    },
    notes: {
      list: () => notes("list")(),
      create: (fields: Fields) => notes("create")({ body: fields }),
      update: (id: Id, fields: Fields) => notes("update")({ ...byId(id), body: fields }),
      remove: (id: Id) => notes("remove")(byId(id)),
      deleteAll: () => notes("deleteAll")(),
    },
    noteTemplates: {
      list: () => templates("list")(),
      create: (fields: Fields) => templates("create")({ body: fields }),
      update: (id: Id, fields: Fields) => templates("update")({ ...byId(id), body: fields }),
      remove: (id: Id) => templates("remove")(byId(id)),
      reorder: (ids: readonly Id[]) => templates("reorder")({ body: { ids } }),
      seedDefaults: () => templates("seedDefaults")(),
    },
    palette: {
      search: (q: string, scope = "all") => palette("search")({ query: { q, scope } }),
      // 0 and false are real parameter values here; only absent, null and "" stay home.
      smart: (kind: string, params: Fields = {}) => {
        const sent: Record<string, unknown> = { kind };
        for (const [key, value] of Object.entries(params)) {
          // A plain truth test would lose real values: { limit: 0, pinned: false, q: "" } has to
          // send limit and pinned and leave out only q.
          if (value !== undefined && value !== null && value !== "") sent[key] = value;
        }
        return palette("smart")({ query: sent });
      },
    },
    bodyMaps: {
      // Three different ids address this group: the visit for listing and creating maps, the map
      // for changing it and for listing or adding markers, and the marker for changing or deleting
      // one. The params are named after them, so byId does not fit here.
      listMaps: (appointmentId: Id) => maps("listMaps")({ params: { appointmentId } }),
      createMap: (appointmentId: Id, input: Fields = {}) => maps("createMap")({ params: { appointmentId }, body: input }),
      updateMap: (mapId: Id, input: Fields) => maps("updateMap")({ params: { mapId }, body: input }),
      deleteMap: (mapId: Id) => maps("deleteMap")({ params: { mapId } }),
      listMarkers: (mapId: Id) => maps("listMarkers")({ params: { mapId } }),
      upsertMarker: (mapId: Id, marker: Fields) => maps("upsertMarker")({ params: { mapId }, body: marker }),
      updateMarker: (markerId: Id, partial: Fields) => maps("updateMarker")({ params: { markerId }, body: partial }),
      deleteMarker: (markerId: Id) => maps("deleteMarker")({ params: { markerId } }),
    },
  };
}
