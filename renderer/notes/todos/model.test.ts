import { countTasks, drawerTaskBody, isOverdue, listColor, listName, openCountOf, priorityOf, screenTaskBody, taskFormOf, type TodoTask } from "./model.js";

// The clinic's wall clock (Cairo) reads 2026-03-10 12:00 at this moment.
const NOW = Date.parse("2026-03-10T10:00:00Z");

describe("how a task and a list are drawn", () => {
  it("draws a task without priority as med, an unknown colour as slate on the screen and #888 in the drawer", () => {
    expect([priorityOf({}), priorityOf({ priority: "urgent" }), priorityOf({ priority: "high" })]).toEqual(["med", "med", "high"]);
    expect([listColor("rose"), listColor("teal"), listColor("teal", "#888"), listColor(undefined)]).toEqual(["#f43f5e", "#64748b", "#888", "#64748b"]);
    expect([openCountOf({ open_count: 0 }), openCountOf({ open_count: "3" }), openCountOf({})]).toEqual([0, 3, 0]);
  });

  it.each<[string, Partial<TodoTask>, boolean]>([
    ["open, one minute past due", { due_at: "2026-03-10 11:59:00" }, true],
    ["done, one minute past due", { due_at: "2026-03-10 11:59:00", completed_at: "2026-03-10 09:00:00" }, false],
    ["open, due in a minute", { due_at: "2026-03-10T12:01" }, false],
    ["open, without a due moment", { due_at: null }, false],
  ])("a task %s is overdue: %s", (_what, task, overdue) => {
    expect(isOverdue({ id: 1, ...task }, NOW)).toBe(overdue);
  });

  it("counts open, done and overdue tasks, a queued one among them", () => {
    const tasks: TodoTask[] = [
      { id: "td-1", title: "queued" },
      { id: 2, due_at: "2026-03-09 08:00:00" },
      { id: 3, completed_at: "2026-03-09 08:00:00", due_at: "2026-03-09 08:00:00" },
    ];
    expect(countTasks(tasks, NOW)).toEqual({ open: 2, done: 1, overdue: 1 });
  });
});

describe("the body of a task save", () => {
  const had: TodoTask = { id: 7, title: "Old", list_id: 2, priority: "high", due_at: "2026-03-12 09:30:00", remind_before_minutes: 60 };

  it("starts the due input with the first 16 characters and the reminder as text", () => {
    expect(taskFormOf(had, "1")).toMatchObject({ due: "2026-03-12T09:30", reminder: "60", listId: "2", priority: "high" });
    expect(taskFormOf("new", "5")).toEqual({ title: "", description: "", listId: "5", priority: "med", due: "", reminder: "" });
  });

  it("sends a cleared due moment and reminder as the empty value, so the server keeps none", () => {
    const body = screenTaskBody({ ...taskFormOf(had, "1"), due: "", reminder: "" }, had);
    expect(body).toMatchObject({ due_at: "", remind_before_minutes: "" });
  });

  it("leaves out a due moment and reminder that a task never had, and trims the title on the screen only", () => {
    const form = { ...taskFormOf("new", "3"), title: "  Call  ", due: "2026-03-12T10:00" };
    expect(screenTaskBody(form, "new")).toEqual({
      title: "Call",
      description: "",
      list_id: 3,
      priority: "med",
      due_at: "2026-03-12T10:00",
      remind_before_minutes: null,
    });
    expect(drawerTaskBody(form, "new")).toMatchObject({ title: "  Call  ", remind_before_minutes: null });
  });
});

describe("listName", () => {
  it.each([
    ["the default list the clinic named in English, in Arabic", { name: "My tasks", is_default: 1 }, true, "مهامي"],
    ["the default list the clinic named in Arabic, in English", { name: "مهامي", is_default: true }, false, "My tasks"],
    ["a renamed default list, as written", { name: "Ward", is_default: 1 }, true, "Ward"],
    ["another list called like the default one, as written", { name: "My tasks", is_default: 0 }, true, "My tasks"],
  ])("%s", (_name, list, isAr, expected) => {
    expect(listName(list, isAr)).toBe(expected);
  });
});
