import { callWritePayload, isSendableWrite } from "./callWritePayload.js";

describe("sending a confirmed write", () => {
  it.each([
    ["a JSON write", { method: "post", path: "/api/todos", body: { title: "Call" } }, ["/api/todos", { method: "POST", body: { title: "Call" } }]],
    ["an absent body as an empty one", { method: "DELETE", path: "/api/todos/4" }, ["/api/todos/4", { method: "DELETE", body: {} }]],
    [
      "a form-encoded write",
      { method: "PATCH", path: "/api/todos/4", body: { a: 1 }, encoding: "form" },
      ["/api/todos/4", { method: "PATCH", body: { a: 1 }, asUrlEncoded: true }],
    ],
    [
      "the payments route always as a form",
      { method: "POST", path: "/api/payments", body: { amount: 5 }, encoding: "json" },
      ["/api/payments", { method: "POST", body: { amount: 5 }, asUrlEncoded: true }],
    ],
  ])("sends %s", async (_, request, expected) => {
    const apiFetch = vi.fn(async () => ({ ok: true }));
    await expect(callWritePayload({ apiFetch }, request)).resolves.toEqual({ ok: true });
    expect(apiFetch).toHaveBeenCalledWith(...expected);
  });

  it.each([
    ["another host", "POST", "https://x/api/patients"],
    ["a protocol-relative address", "POST", "//x/api/patients"],
    ["a route no operation has", "POST", "/api/nowhere"],
    ["a read", "GET", "/api/patients"],
    ["an unknown method", "TRACE", "/api/todos"],
    ["an encoded slash", "POST", "/api/todos%2f4"],
  ])("refuses %s without sending, with no message of its own", async (_, method, path) => {
    const apiFetch = vi.fn();
    expect(isSendableWrite({ method, path })).toBe(false);
    await expect(callWritePayload({ apiFetch }, { method, path })).rejects.toMatchObject({ message: "" });
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it("passes the client's failure on as it is, the offline refusal included", async () => {
    const refusal = Object.assign(new Error("Not saved: the clinic server could not be reached…"), { status: 0 });
    const apiFetch = vi.fn(async () => {
      throw refusal;
    });
    await expect(callWritePayload({ apiFetch }, { method: "POST", path: "/api/todos" })).rejects.toBe(refusal);
  });
});
