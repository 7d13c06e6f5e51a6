import { backendUrl, configureBaseUrl, getBaseUrl, notifyUnauthorized, setUnauthorizedHandler } from "./base.js";

afterEach(() => {
  configureBaseUrl(null);
  setUnauthorizedHandler(null);
});

describe("the clinic address", () => {
  it.each([
    { url: "https://clinic.example", base: "https://clinic.example" },
    { url: "https://clinic.example//", base: "https://clinic.example" },
    { url: null, base: null },
  ])("$url is kept as $base", ({ url, base }) => {
    configureBaseUrl("https://previous.example");
    configureBaseUrl(url);
    expect(getBaseUrl()).toBe(base);
  });

  it("builds backend addresses only while a clinic is configured", () => {
    expect(backendUrl("/api/patients/1/avatar")).toBeNull();
    configureBaseUrl("https://clinic.example/");
    expect(backendUrl("/api/patients/1/avatar")).toBe("https://clinic.example/api/patients/1/avatar");
    expect(backendUrl("storage/x.png")).toBe("https://clinic.example/storage/x.png");
  });
});

describe("the unauthorized handler", () => {
  it("forwards to the one handler installed, and to none once removed", () => {
    const first = vi.fn();
    const second = vi.fn();
    setUnauthorizedHandler(first);
    setUnauthorizedHandler(second);
    notifyUnauthorized();
    setUnauthorizedHandler(null);
    notifyUnauthorized();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
