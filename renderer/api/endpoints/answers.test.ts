// What callers of the endpoint table get, checked by the type checker: each
// operation resolves the member its row hands over of what the server answers.
import type { ItemAnswer, ListAnswer, StoredRecord } from "../../../shared/api/wire.js";
import type { LoginAnswer } from "../../../shared/api/answers/index.js";
import type { PendingWriteResult } from "../client.js";
import type { Endpoints } from "./index.js";

type Resolved<F extends (...args: never[]) => unknown> = Awaited<ReturnType<F>>;

describe("answer types of the endpoint table", () => {
  it("types whole answers, unwrapped members, fallbacks and queued writes", () => {
    expectTypeOf<Resolved<Endpoints["patients"]["listPaginated"]>>().toEqualTypeOf<ListAnswer<StoredRecord>>();
    expectTypeOf<Resolved<Endpoints["patients"]["get"]>>().toEqualTypeOf<ItemAnswer<StoredRecord>>();
    expectTypeOf<Resolved<Endpoints["auth"]["login"]>>().toEqualTypeOf<LoginAnswer>();
    // "data" of a list, or an empty list when it is missing
    expectTypeOf<Resolved<Endpoints["patients"]["search"]>>().toMatchTypeOf<StoredRecord[]>();
    // "data.summary" of a list answer is never there: only the fallback comes back
    expectTypeOf<Resolved<Endpoints["consultations"]["priorSummary"]>>().toEqualTypeOf<"">();
    // a write queued offline answers its pending record instead
    expectTypeOf<PendingWriteResult>().toMatchTypeOf<Resolved<Endpoints["patients"]["create"]>>();
    expectTypeOf<PendingWriteResult>().not.toMatchTypeOf<Resolved<Endpoints["patients"]["listPaginated"]>>();
  });
});
