import type { OperationRow } from "../rowTypes.js";

// The user's own workspace: notifications, the assistant, the activity log,
// to-dos, notes, note templates, the palette's search and body maps.
export const WORKSPACE_ROWS = [
  { group: "notifications", name: "grouped", method: "GET", path: "/api/notifications/grouped", reshaped: ["buckets", "unread_count"] },
  { group: "notifications", name: "unreadCount", method: "GET", path: "/api/notifications/unread-count", reshaped: ["unread_count", "count", "unread"] },
  { group: "notifications", name: "unreadState", method: "GET", path: "/api/notifications/unread-count", reshaped: ["unread_count", "count", "unread", "rev"], sameRouteAs: "notifications.unreadCount" },
  { group: "notifications", name: "markRead", method: "PUT", path: "/api/notifications/:id/read", body: "none" },
  { group: "notifications", name: "markAllRead", method: "PUT", path: "/api/notifications/read-all", body: "none" },
  { group: "notifications", name: "pin", method: "POST", path: "/api/notifications/:id/pin", body: "none" },
  { group: "notifications", name: "unpin", method: "POST", path: "/api/notifications/:id/unpin", body: "none" },
  { group: "notifications", name: "snooze", method: "POST", path: "/api/notifications/:id/snooze", body: "json", fields: ["until"] },
  { group: "notifications", name: "unsnooze", method: "POST", path: "/api/notifications/:id/unsnooze", body: "none" },
  { group: "notifications", name: "remove", method: "DELETE", path: "/api/notifications/:id", body: "none" },
  { group: "notifications", name: "clearAll", method: "DELETE", path: "/api/notifications/clear-all", body: "none" },

  { group: "assistantSettings", name: "get", method: "GET", path: "/api/assistant/settings" },
  { group: "assistantSettings", name: "update", method: "PUT", path: "/api/assistant/settings", body: "json" },
  { group: "assistantQuery", name: "run", method: "POST", path: "/api/assistant/query", body: "json", queryOpen: true, timeoutMs: 15_000, note: "a caller's path is kept only when it is this path, bare or followed by ? and a query" },
  { group: "activity", name: "page", method: "GET", path: "/api/activity/page", query: ["page", "per_page", "lang"], unwrap: "events", fallback: [] },

  { group: "todos", name: "lists", method: "GET", path: "/api/todo-lists", query: ["include_archived"], unwrap: "lists", fallback: [] },
  { group: "todos", name: "createList", method: "POST", path: "/api/todo-lists", body: "form", offline: true, entity: "todo_list" },
  { group: "todos", name: "updateList", method: "PATCH", path: "/api/todo-lists/:id", body: "form", offline: true, entity: "todo_list" },
  { group: "todos", name: "deleteList", method: "DELETE", path: "/api/todo-lists/:id", body: "form", fields: ["force"], offline: true, entity: "todo_list" },
  { group: "todos", name: "list", method: "GET", path: "/api/todos", query: ["list_id", "status"], unwrap: "data", fallback: [] },
  { group: "todos", name: "create", method: "POST", path: "/api/todos", body: "form", offline: true, entity: "todo" },
  { group: "todos", name: "update", method: "PATCH", path: "/api/todos/:id", body: "form", offline: true, entity: "todo" },
  { group: "todos", name: "done", method: "POST", path: "/api/todos/:id/done", body: "none", offline: true, entity: "todo" },
  { group: "todos", name: "reopen", method: "POST", path: "/api/todos/:id/reopen", body: "none", offline: true, entity: "todo" },
  { group: "todos", name: "remove", method: "DELETE", path: "/api/todos/:id", body: "none", offline: true, entity: "todo" },

  { group: "notes", name: "list", method: "GET", path: "/api/notes", unwrap: "notes", fallback: [], sameRouteAs: "dashboard.notes" },
  { group: "notes", name: "create", method: "POST", path: "/api/notes", body: "json", offline: true, entity: "doctor_note" },
  { group: "notes", name: "update", method: "PUT", path: "/api/notes/:id", body: "json", offline: true, entity: "doctor_note" },
  { group: "notes", name: "remove", method: "DELETE", path: "/api/notes/:id", body: "none", offline: true, entity: "doctor_note" },
  { group: "notes", name: "deleteAll", method: "DELETE", path: "/api/notes/delete-all", body: "none" },

  { group: "noteTemplates", name: "list", method: "GET", path: "/api/note-templates", unwrap: "data", fallback: [] },
  { group: "noteTemplates", name: "create", method: "POST", path: "/api/note-templates", body: "json", unwrap: "data" },
  { group: "noteTemplates", name: "update", method: "PATCH", path: "/api/note-templates/:id", body: "json", unwrap: "data" },
  { group: "noteTemplates", name: "remove", method: "DELETE", path: "/api/note-templates/:id", body: "none" },
  { group: "noteTemplates", name: "reorder", method: "POST", path: "/api/note-templates/reorder", body: "json", fields: ["ids"] },
  { group: "noteTemplates", name: "seedDefaults", method: "POST", path: "/api/note-templates/seed-defaults", body: "none" },

  { group: "palette", name: "search", method: "GET", path: "/api/search/palette", query: ["q", "scope"], unwrap: "results" },
  { group: "palette", name: "smart", method: "GET", path: "/api/search/smart", query: ["kind"], queryOpen: true },

  { group: "bodyMaps", name: "listMaps", method: "GET", path: "/api/appointments/:appointmentId/body-maps", unwrap: "data", fallback: [] },
  { group: "bodyMaps", name: "createMap", method: "POST", path: "/api/appointments/:appointmentId/body-maps", body: "json", unwrap: "data", offline: true, entity: "body_map" },
  { group: "bodyMaps", name: "updateMap", method: "PUT", path: "/api/body-maps/:mapId", body: "json", unwrap: "data", offline: true, entity: "body_map" },
  { group: "bodyMaps", name: "deleteMap", method: "DELETE", path: "/api/body-maps/:mapId", body: "none", offline: true, entity: "body_map" },
  { group: "bodyMaps", name: "listMarkers", method: "GET", path: "/api/body-maps/:mapId/markers", unwrap: "data", fallback: [] },
  { group: "bodyMaps", name: "upsertMarker", method: "POST", path: "/api/body-maps/:mapId/markers", body: "json", unwrap: "data", offline: true, entity: "body_marker" },
  { group: "bodyMaps", name: "updateMarker", method: "PUT", path: "/api/body-markers/:markerId", body: "json", unwrap: "data", offline: true, entity: "body_marker" },
  { group: "bodyMaps", name: "deleteMarker", method: "DELETE", path: "/api/body-markers/:markerId", body: "none", offline: true, entity: "body_marker" },
] as const satisfies readonly OperationRow[];
