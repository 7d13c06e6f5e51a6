import { describe, expectTypeOf, it } from "vitest";
import type { BodyOf } from "./index.js";

// Checked by the type check: a table that lost its keys (typed `: BodyTable`,
// or built from a list of strings) would turn every body into `unknown`, or
// give every route the same body.
describe("BodyOf", () => {
  it("types a route's body from its own schema, in every kind of table", () => {
    expectTypeOf<BodyOf<"POST /api/whatsapp/log">>().toHaveProperty("patient_id").toEqualTypeOf<string | number | null>();
    expectTypeOf<BodyOf<"DELETE /api/todo-lists/:id">>().toEqualTypeOf<{ force?: boolean | number }>();
    expectTypeOf<BodyOf<"POST /api/sync/apply">>().toHaveProperty("operations").toEqualTypeOf<unknown[]>();
  });

  it("leaves a route with no schema untyped", () => {
    expectTypeOf<BodyOf<"POST /api/no-such-route">>().toBeUnknown();
  });
});
