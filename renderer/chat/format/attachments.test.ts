/*
 * Checks that `attachmentUrl` and `chatAvatarSrc` give an address only when it lands on the origin
 * of the clinic's base address, and null otherwise. Scheme, host and port must all agree, so the
 * same host on port 9999 or over plain http is refused.
 */
import { attachmentUrl, chatAvatarSrc } from "./attachments.js";

const BASE = "https://clinic.example:8787";

describe("attachment addresses stay on the clinic", () => {
  // With `url` absent the address is built from the id, which must be a positive integer, hence
  // null for id 0. In "/api/../../x" the URL parser resolves the dots and cannot climb above the
  // root, which leaves "/x".
  it.each<[string, string | null, { id: number; url?: string }, string | null]>([
    ["a server path", BASE, { id: 4, url: "/api/chat/attachments/4?x=1" }, `${BASE}/api/chat/attachments/4?x=1`],
    ["no url: its place by id", BASE, { id: 12 }, `${BASE}/api/chat/attachments/12`],
    ["an absolute address of the clinic", BASE, { id: 1, url: `${BASE}/files/a.pdf` }, `${BASE}/files/a.pdf`],
    ["another site", BASE, { id: 1, url: "https://evil.example/a.pdf" }, null],
    ["the clinic's host on another port", BASE, { id: 1, url: "https://clinic.example:9999/a.pdf" }, null],
    ["plain http of the clinic's https", BASE, { id: 1, url: "http://clinic.example:8787/a.pdf" }, null],
    ["a protocol-relative address", BASE, { id: 1, url: "//evil.example/a.pdf" }, null],
    ["a backslash trick", BASE, { id: 1, url: "/\\evil.example/a.pdf" }, null],
    ["javascript", BASE, { id: 1, url: "javascript:alert(1)" }, null],
    ["a data address", BASE, { id: 1, url: "data:text/html,<b>x</b>" }, null],
    ["a file address", BASE, { id: 1, url: "file:///etc/passwd" }, null],
    ["a path without its slash", BASE, { id: 1, url: "api/x" }, null],
    ["a path that climbs stays on the clinic", BASE, { id: 1, url: "/api/../../x" }, `${BASE}/x`],
    ["no id and no url", BASE, { id: 0 }, null],
    ["no clinic address", null, { id: 12 }, null],
    ["a clinic address that is no http(s)", "ftp://clinic.example", { id: 12 }, null],
  ])("%s", (_, base, attachment, url) => {
    expect(attachmentUrl(base, attachment)).toBe(url);
  });

  it.each<[string | null, string | null]>([
    ["", null],
    ["/avatars/3.png", `${BASE}/avatars/3.png`],
    ["avatars/3.png", `${BASE}/avatars/3.png`],
    [`HTTPS://clinic.example:8787/a.png`, `${BASE}/a.png`],
    ["https://gravatar.example/a.png", null],
  ])("an avatar %j", (picture, src) => {
    expect(chatAvatarSrc(BASE, picture)).toBe(src);
  });
});
