// The built page's own policy stands on top of the host's header: it may narrow
// what the host allows, and wherever the two name the same kind of resource it
// must never let a script, style, font or plug-in in that the host keeps out.
import { describe, expect, it } from "vitest";
import { buildCsp } from "../main/security/csp.js";
import { DEFAULT_FONT_CSS_ORIGIN, DEFAULT_FONT_FILES_ORIGIN } from "../main/hostSettings.js";
import { pagePolicy } from "../vite.config.js";

const parse = (policy: string): Map<string, string[]> =>
  new Map(
    policy.split(";").map((part) => {
      const [name = "", ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );

const host = (env: NodeJS.ProcessEnv = {}) =>
  parse(
    buildCsp({
      isDev: false,
      rendererOrigins: [],
      allowedOrigin: null,
      fontCssOrigin: env.VELCURA_FONT_CSS_ORIGIN ?? DEFAULT_FONT_CSS_ORIGIN,
      fontFilesOrigin: env.VELCURA_FONT_FILES_ORIGIN ?? DEFAULT_FONT_FILES_ORIGIN,
    }),
  );

describe("the page's own policy", () => {
  const page = parse(pagePolicy({}));

  it.each(["default-src", "script-src", "style-src", "font-src", "object-src", "base-uri"])(
    "%s allows nothing the installed host's policy keeps out",
    (directive) => {
      const own = page.get(directive);
      expect(own).toBeDefined();
      for (const source of own ?? []) expect(host().get(directive)).toContain(source);
    },
  );

  it("keeps inline and outside scripts out, and plug-ins entirely", () => {
    expect(page.get("script-src")).toEqual(["'self'"]);
    expect(page.get("object-src")).toEqual(["'none'"]);
    expect(page.get("default-src")).toEqual(["'self'"]);
  });

  it.each([
    ["img-src", ["'self'", "data:", "blob:", "http://localhost:*", "http://127.0.0.1:*", "https:"]],
    ["media-src", ["'self'", "data:", "blob:", "http://localhost:*", "http://127.0.0.1:*", "https:"]],
    ["connect-src", ["'self'", "ws:", "wss:", "http://localhost:*", "http://127.0.0.1:*", "https:"]],
  ])("%s lets in the local machine and https sources, the host narrowing them to the clinic", (directive, sources) => {
    expect(page.get(directive)).toEqual(sources);
  });

  it("follows the font hosts the host is set to allow", () => {
    const env = { VELCURA_FONT_CSS_ORIGIN: "https://css.example/x", VELCURA_FONT_FILES_ORIGIN: "https://files.example" };
    const own = parse(pagePolicy(env));
    expect(own.get("style-src")).toContain("https://css.example");
    expect(own.get("font-src")).toContain("https://files.example");
    expect(own.get("font-src")).not.toContain(DEFAULT_FONT_FILES_ORIGIN);
    for (const source of own.get("font-src") ?? []) expect(host({ VELCURA_FONT_FILES_ORIGIN: "https://files.example" }).get("font-src")).toContain(source);
  });
});
