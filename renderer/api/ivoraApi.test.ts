/*
 * Drives the assembled client through its endpoint groups against a fake clinic, whose handler
 * decides how each request is answered. The tests then look at the requests the clinic saw and at
 * the writes that were queued, so they cover address, path, headers and body as sent as well as
 * the value handed back to the caller.
 */
import { ENDPOINT_GROUPS } from "../../shared/api/operations.js";
import { createClinicAddress } from "./base.js";
import { isApiError } from "./errors.js";
import { clearEtagCache } from "./etagCache.js";
import { createIvoraApi } from "./ivoraApi.js";
import { BASE, fakeClinic, json, noAnswer } from "./testing/fakeServer.js";

// The tag memory belongs to the module and is keyed by URL, so answers would otherwise carry over
// between tests that ask for the same address.
beforeEach(() => clearEtagCache());

const clientOf = (clinic: ReturnType<typeof fakeClinic>) => createIvoraApi(clinic.deps, createClinicAddress(BASE));

/**
 * Header names are case-insensitive in HTTP but not as object keys, so the lookup must not depend
 * on how the client spells them.
 */
function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((existing) => existing.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

describe("createIvoraApi", () => {
  it("holds the request function, the renewal and every group in the table's order", () => {
    const api = clientOf(fakeClinic(() => json(200, { ok: true })));
    // Object.keys follows insertion order, so this fixes both the set of groups and their order: a
    // group added on one side only, or in another place, fails here.
    expect(Object.keys(api)).toEqual(["apiFetch", "refreshSession", "clinicAddress", ...ENDPOINT_GROUPS]);
  });

  it("sends each call to the address it holds at that moment", async () => {
    const clinic = fakeClinic(() => json(200, { ok: true }));
    // No address is passed, so the client starts without one and the first call has nowhere to go.
    const api = createIvoraApi(clinic.deps);
    const before = await api.patients.get(1).catch((error: unknown) => (isApiError(error) ? error.code : "other"));
    api.clinicAddress.set("https://other.example/");
    await api.patients.get(2);
    api.clinicAddress.set(BASE);
    await api.patients.get(3);
    expect(before).toBe("no_clinic");
    // Three calls but only two requests: the one refused with no_clinic was never sent. The same
    // api object follows each change of address without being rebuilt.
    expect(clinic.seen.map((request) => new URL(request.url).origin)).toEqual(["https://other.example", BASE]);
  });

  // Unescaped, "1/../x" would resolve to /api/patients/x, and "?" or "#" would end the path early
  // and address another resource.
  it.each([
    ["1/../x", "/api/patients/1%2F..%2Fx"],
    ["1?a=", "/api/patients/1%3Fa%3D"],
    ["7#frag", "/api/patients/7%23frag"],
    ["a b", "/api/patients/a%20b"],
    [42, "/api/patients/42"],
  ])("keeps the id %j inside its own path segment", async (id, pathname) => {
    const clinic = fakeClinic(() => json(200, { ok: true }));
    await clientOf(clinic).patients.get(id);
    // If no request was seen, the empty text makes the URL constructor throw, so the test cannot
    // pass by accident.
    const url = new URL(clinic.seen[0]?.url ?? "");
    expect([url.pathname, url.search, url.hash]).toEqual([pathname, "", ""]);
  });

  it("percent-encodes a backup id with a blank and a slash into one segment", async () => {
    const clinic = fakeClinic(() => json(200, { ok: true, url: "/dl/1" }));
    await clientOf(clinic).clinicBackups.link("daily 1/2");
    expect(clinic.paths()).toEqual(["POST /api/clinic-backups/daily%201%2F2/link"]);
  });

  // Percent-encoding leaves dots as they are, so ".." would survive it and be collapsed by URL
  // parsing into the parent path. An empty id would leave just the collection's path.
  it.each(["..", ".", ""])("refuses the id %j before anything is sent", async (id) => {
    const clinic = fakeClinic(() => json(200, { ok: true }));
    await expect(clientOf(clinic).patients.remove(id)).rejects.toThrow(TypeError);
    expect(clinic.seen).toHaveLength(0);
  });

  it("queues a new patient offline under the caller's key and answers the pending record", async () => {
    const clinic = fakeClinic(noAnswer);
    const result = await clientOf(clinic).patients.create({ first_name: "Mona" }, { idempotencyKey: "key-7" });
    // The local id is generated, so only its type can be fixed.
    expect(result).toEqual({ ok: true, pending: true, local_id: expect.any(String) });
    expect(clinic.queued).toHaveLength(1);
    // The queued operation and the attempted request below must carry the same key, as both stand
    // for one write.
    expect(clinic.queued[0]).toMatchObject({ op_id: "key-7", entity: "patient", action: "create" });
    // The request was tried before the write was queued, so the clinic has seen it even though no
    // answer came.
    const request = clinic.seen[0];
    expect(header(request?.headers ?? {}, "X-Idempotency-Key")).toBe("key-7");
    expect(header(request?.headers ?? {}, "Content-Type")).toBe("application/x-www-form-urlencoded");
    expect(request?.body).toBe("first_name=Mona");
  });

  // createMap normally returns the answer's data member. The pending record has none, so
  // unwrapping it blindly would give the caller undefined.
  it("hands back the pending record, not a missing member, when a body map is queued", async () => {
    const clinic = fakeClinic(noAnswer);
    const result = await clientOf(clinic).bodyMaps.createMap(5, { view: "front" });
    expect(result).toEqual({ ok: true, pending: true, local_id: expect.any(String) });
    // The appointment id, passed as a separate argument, is merged with the fields into one
    // payload.
    expect(clinic.queued[0]).toMatchObject({ entity: "body_map", payload: { appointment_id: 5, view: "front" } });
  });

  it("unwraps the stored record when the write was answered", async () => {
    const clinic = fakeClinic(() => json(201, { ok: true, data: { id: 9, view: "front" } }));
    await expect(clientOf(clinic).bodyMaps.createMap(5)).resolves.toEqual({ id: 9, view: "front" });
  });

  it("carries a JSON body on a void and query members on a template delete", async () => {
    const clinic = fakeClinic(() => json(200, { ok: true }));
    const api = clientOf(clinic);
    await api.payments.void(8, "entered twice");
    await api.prescriptions.drugDefaultDelete({ drug_name: "Panadol 500", id: 3 });
    // The blank must be sent as %20, where URLSearchParams would write a plus sign.
    expect(clinic.paths()).toEqual(["DELETE /api/payments/8", "DELETE /api/drug-defaults?drug_name=Panadol%20500&id=3"]);
    expect(clinic.seen[0]?.body).toBe('{"reason":"entered twice"}');
    // The values travel in the query alone, so no body may be sent along.
    expect(clinic.seen[1]?.body).toBeUndefined();
  });

  it("signs in without a token", async () => {
    const clinic = fakeClinic(() => json(200, { ok: true, access_token: "x" }));
    await clientOf(clinic).auth.login("ana", "pw");
    expect(header(clinic.seen[0]?.headers ?? {}, "Authorization")).toBeUndefined();
    // The caller gives only name and password; the platform member is added on the way. A missing
    // body would be read as {} and fail the comparison.
    expect(JSON.parse(clinic.seen[0]?.body ?? "{}")).toEqual({ username: "ana", password: "pw", platform: "desktop" });
  });
});
