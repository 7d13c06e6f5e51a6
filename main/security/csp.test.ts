/*
 * Checks the policy text first as a pure function of its input, then as a header on responses
 * passing through an in-memory shell. The buildCsp tests split the result at "; " and address
 * directives by position, so reordering the directives breaks them. The installCsp tests go
 * through a security context whose clinic getter reads a local variable, which lets one
 * installation be watched across several clinic addresses.
 */
import { MemoryShell } from "../shell/memory.js";
import { DEFAULT_FONT_CSS_ORIGIN, DEFAULT_FONT_FILES_ORIGIN, readHostSettings } from "../hostSettings.js";
import { buildCsp, installCsp, type CspInput } from "./csp.js";
import { createSecurityContext } from "./index.js";

/**
 * An installed build with no clinic. The tests spread it and override just the fields they are
 * about.
 */
const base: CspInput = {
  isDev: false,
  rendererOrigins: [],
  allowedOrigin: null,
  fontCssOrigin: DEFAULT_FONT_CSS_ORIGIN,
  fontFilesOrigin: DEFAULT_FONT_FILES_ORIGIN,
};

describe("buildCsp", () => {
  it("holds the eleven directives in order for an installed build with no clinic", () => {
    expect(buildCsp(base).split("; ")).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
      "font-src 'self' https://fonts.gstatic.com data:",
      "img-src 'self' data: blob:",
      "media-src 'self' blob: data:",
      "connect-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "frame-ancestors 'none'",
      "form-action 'self'",
    ]);
  });

  it("adds the clinic after the fixed sources of img-src, media-src and connect-src", () => {
    const parts = buildCsp({ ...base, allowedOrigin: "https://clinic.example" }).split("; ");
    expect(parts).toHaveLength(11);
    // Positions count from zero in the list of the first test: 4 is img-src, 5 media-src, 6
    // connect-src.
    expect(parts[4]).toBe("img-src 'self' data: blob: https://clinic.example");
    expect(parts[5]).toBe("media-src 'self' blob: data: https://clinic.example");
    expect(parts[6]).toBe("connect-src 'self' https://clinic.example");
  });

  it("in a development build allows inline scripts, the dev server and local sockets", () => {
    const parts = buildCsp({
      ...base,
      isDev: true,
      rendererOrigins: ["http://localhost:5173"],
      allowedOrigin: "http://192.168.1.20:8000",
    }).split("; ");
    expect(parts).toHaveLength(11);
    expect(parts[1]).toBe("script-src 'self' 'unsafe-inline'");
    // The order is fixed: own origin, renderer origins, clinic, then the development sockets. The
    // clinic keeps its http scheme and port because its parsed origin includes both.
    expect(parts[6]).toBe("connect-src 'self' http://localhost:5173 http://192.168.1.20:8000 ws: http://localhost:*");
  });

  it("never lets a malformed clinic address into the header", () => {
    // The first fails to parse because a host may not contain spaces, the second has no scheme,
    // and the third parses but is neither http nor https. All three become null, so the policy
    // equals the one without a clinic.
    for (const bad of ["https://x.example; script-src *", "not an address", "javascript:alert(1)"]) {
      const csp = buildCsp({ ...base, allowedOrigin: bad });
      expect(csp).toBe(buildCsp(base));
    }
    // A clinic address with a path counts by its origin.
    expect(buildCsp({ ...base, allowedOrigin: "https://clinic.example/api/" })).toContain("img-src 'self' data: blob: https://clinic.example;");
  });

  it("uses the web-font origins named by the settings", () => {
    // The "/x" is dropped from the style origin while the settings are read, so the directive
    // names the bare origin.
    const settings = readHostSettings({ VELCURA_FONT_CSS_ORIGIN: "https://css.example/x", VELCURA_FONT_FILES_ORIGIN: "https://files.example" });
    const parts = buildCsp({ ...base, fontCssOrigin: settings.fontCssOrigin, fontFilesOrigin: settings.fontFilesOrigin }).split("; ");
    expect(parts[2]).toBe("style-src 'self' 'unsafe-inline' https://css.example");
    expect(parts[3]).toBe("font-src 'self' https://files.example data:");
  });
});

describe("installCsp", () => {
  it("puts the current policy on every response of the default partition as the header's only value", () => {
    const shell = new MemoryShell({ isPackaged: true });
    // The getter closes over this variable, so assigning to it later changes the clinic without a
    // second installCsp.
    let clinic: string | null = "https://old.example";
    installCsp(createSecurityContext(shell, { getAllowedOrigin: () => clinic, env: {} }));
    // The server's own policy arrives under a lower-case name. Unless names were compared without
    // regard to case, it would survive beside ours as a second key.
    const respond = () =>
      shell.session().respond({
        url: "http://velcura.localhost/index.html",
        resourceType: "document",
        statusCode: 200,
        headers: { "content-type": "text/html", "content-security-policy": "default-src *" },
      });

    const first = respond();
    expect(first["content-type"]).toBe("text/html");
    expect(Object.keys(first).filter((k) => k.toLowerCase() === "content-security-policy")).toEqual(["Content-Security-Policy"]);
    expect(first["Content-Security-Policy"]).toContain("img-src 'self' data: blob: https://old.example;");

    clinic = "https://new.example";
    const second = respond()["Content-Security-Policy"];
    expect(second).toContain("https://new.example");
    expect(second).not.toContain("old.example");

    // With no clinic and an empty environment, the remaining sources are keywords, schemes and the
    // default font origins, none of which contains "example".
    clinic = null;
    expect(respond()["Content-Security-Policy"]).not.toContain("example");
  });

  // The rewriter is set on the session obtained without a partition name, so a response in
  // "persist:print" comes back with its headers as they were.
  it("leaves partitions of their own alone", () => {
    const shell = new MemoryShell();
    installCsp(createSecurityContext(shell, { getAllowedOrigin: () => null, env: {} }));
    const headers = { "content-type": "application/pdf" };
    expect(shell.session("persist:print").respond({ url: "https://c.example/print/1", resourceType: "document", statusCode: 200, headers })).toEqual(headers);
  });
});
