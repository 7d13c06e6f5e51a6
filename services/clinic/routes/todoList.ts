// The caller's to-dos, by list and by state. The state is read as the lists
// ask for it ("open", "done", "all"), not as a stored column: a new to-do
// has no state of its own yet, and is open.
import type { FastifyInstance } from "fastify";
import { asRecord, pageArgs, positiveInt } from "../../shared/input.js";
import type { ClinicContext } from "../context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { listAnswer } from "./generic.js";
import { onOperation } from "./operationRoute.js";

const TODOS = registerTable("todos");
const DONE_WORDS = new Set(["done", "completed", "closed"]);
const OPEN_WORDS = new Set(["open", "pending", "active", "todo"]);

export const todoIsDone = (t: Rec): boolean => t.done === true || t.done === 1 || t.done === "1" || DONE_WORDS.has(String(t.status ?? ""));

export function registerTodoListRoute(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "todos", "list", async (request) => {
    const c = ctx.caller(request);
    const query = asRecord(request.query);
    const listId = positiveInt(query.list_id);
    const asked = typeof query.status === "string" ? query.status.trim().toLowerCase() : "";
    const wantDone = DONE_WORDS.has(asked) ? true : OPEN_WORDS.has(asked) ? false : null;
    const { page, perPage } = pageArgs(query, 25);
    const rows = c.db
      .list(TODOS, { where: { owner_id: c.user.id, ...(listId ? { list_id: listId } : {}) }, perPage: 5000 })
      .rows.filter((t) => wantDone === null || todoIsDone(t) === wantDone);
    return listAnswer(rows.slice((page - 1) * perPage, page * perPage), rows.length, page, perPage, null);
  });
}
