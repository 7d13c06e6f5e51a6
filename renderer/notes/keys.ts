// The query keys of to-dos and alerts, in one place: writes mark stale by the
// same families the reads are keyed under.

export type TodoStatus = "open" | "done" | "all";

export const notesKeys = {
  todoLists: () => ["todo-lists"] as const,
  drawerLists: () => ["todo-lists", "drawer"] as const,
  screenTasksAll: () => ["todos-screen"] as const,
  screenTasks: (listId: number | null, status: TodoStatus) => ["todos-screen", listId, status] as const,
  drawerTasksAll: () => ["todos-drawer"] as const,
  drawerTasks: (listId: number | null, status: TodoStatus) => ["todos-drawer", listId, status] as const,
  alertsAll: () => ["alerts"] as const,
  alerts: (page: number, perPage: number, status: string) => ["alerts", page, perPage, status] as const,
  alertsToday: () => ["alerts-today"] as const,
};
