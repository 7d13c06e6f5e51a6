/*
 * Checks the two pieces of `base.ts`: the address holder that each client owns, and the single
 * unauthorized handler that the whole module shares. Addresses are created inside each test and
 * need no cleanup, whereas the handler outlives a test and has to be removed.
 */
import { createClinicAddress, notifyUnauthorized, setUnauthorizedHandler } from "./base.js";

// The handler lives in a module variable, so one left installed would still be called in the next
// test.
afterEach(() => {
  setUnauthorizedHandler(null);
});

describe("the clinic address", () => {
  it.each([
    { url: "https://clinic.example", base: "https://clinic.example" },
    { url: "https://clinic.example//", base: "https://clinic.example" },
    { url: "/", base: null },
    { url: null, base: null },
  ])("$url is kept as $base", ({ url, base }) => {
    // Starting from another address makes the null rows meaningful: "/" and null must forget the
    // previous clinic, not just leave an empty holder empty.
    const address = createClinicAddress("https://previous.example");
    address.set(url);
    expect(address.get()).toBe(base);
  });

  it("starts from the address it is made with, trimmed", () => {
    expect(createClinicAddress("https://clinic.example/").get()).toBe("https://clinic.example");
    expect(createClinicAddress().get()).toBeNull();
  });

  it("builds backend addresses only while a clinic is set", () => {
    const address = createClinicAddress();
    expect(address.resolve("/api/patients/1/avatar")).toBeNull();
    address.set("https://clinic.example/");
    expect(address.resolve("/api/patients/1/avatar")).toBe("https://clinic.example/api/patients/1/avatar");
    // A path without a leading slash gets one, so both forms join the base with exactly one slash.
    expect(address.resolve("storage/x.png")).toBe("https://clinic.example/storage/x.png");
  });

  it("keeps two clients' addresses apart", () => {
    const one = createClinicAddress("https://one.example");
    const two = createClinicAddress("https://two.example");
    one.set(null);
    expect([one.get(), two.get()]).toEqual([null, "https://two.example"]);
  });
});

describe("the unauthorized handler", () => {
  it("forwards to the one handler installed, and to none once removed", () => {
    const first = vi.fn();
    const second = vi.fn();
    setUnauthorizedHandler(first);
    // Installing replaces, it does not add: the first handler is never called, and the second gets
    // the one notification sent before the removal.
    setUnauthorizedHandler(second);
    notifyUnauthorized();
    setUnauthorizedHandler(null);
    notifyUnauthorized();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
