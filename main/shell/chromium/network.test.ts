/*
 * Checks how rewrittenHeaders merges a rewriter's record back into the header list: unchanged
 * names keep their original entries, changed ones take the new name and value, missing ones vanish
 * and new ones go last.
 */
import { rewrittenHeaders } from "./network.js";

describe("rewritten response headers", () => {
  const original = [
    { name: "Content-Type", value: "text/html" },
    { name: "Set-Cookie", value: "a=1" },
    { name: "Set-Cookie", value: "b=2" },
    { name: "X-Old", value: "1" },
  ];
  // The joined form a rewriter sees: repeated cookies become one value, split by a newline.
  const before = { "Content-Type": "text/html", "Set-Cookie": "a=1\nb=2", "X-Old": "1" };

  it("keeps untouched headers as they came, repeated ones included", () => {
    expect(rewrittenHeaders(original, before, { ...before })).toEqual(original);
  });

  it("adds, replaces and removes what the rewriter changed", () => {
    // The lower-case name still matches Content-Type, and leaving X-Old out removes it.
    const after = { "content-type": "text/html; charset=utf-8", "Set-Cookie": "a=1\nb=2", "Content-Security-Policy": "default-src 'self'" };
    expect(rewrittenHeaders(original, before, after)).toEqual([
      { name: "content-type", value: "text/html; charset=utf-8" },
      { name: "Set-Cookie", value: "a=1" },
      { name: "Set-Cookie", value: "b=2" },
      { name: "Content-Security-Policy", value: "default-src 'self'" },
    ]);
  });

  it("a policy the server sent is replaced, not doubled", () => {
    const withPolicy = [{ name: "content-security-policy", value: "script-src *" }];
    // Names are compared in lower case, so the new policy takes the old one's place and is not
    // appended again.
    const out = rewrittenHeaders(withPolicy, { "content-security-policy": "script-src *" }, { "Content-Security-Policy": "default-src 'self'" });
    expect(out.filter((h) => h.name.toLowerCase() === "content-security-policy")).toEqual([{ name: "Content-Security-Policy", value: "default-src 'self'" }]);
  });
});
