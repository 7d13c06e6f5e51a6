import { ALERT_MESSAGE_MAX, reminderKey } from "./index.js";

const anchor = (id: number, name: string) => `<a href="/doctor/patients/${id}" class="note-content-link" data-type="patient" data-id="${id}">${name}</a>`;

describe("the alert message a note's reminder is tied by", () => {
  it.each([
    ["a note's text, trimmed", "  Call the lab \n", 7, "Call the lab"],
    ["an empty note: its id", "   ", 7, "note:7"],
    ["a missing text: its id", null, "dn-1", "note:dn-1"],
    ["500 characters whole", "x".repeat(500), 7, "x".repeat(500)],
    ["501 characters cut, with the mark", "x".repeat(501), 7, `${"x".repeat(499)}…`],
    ["a character of two code units never split", `${"x".repeat(498)}😀y`, 7, `${"x".repeat(498)}…`],
  ])("reads %s", (_what, content, id, key) => {
    expect(reminderKey(content, id)).toBe(key);
  });

  it.each([
    ["a mention the cut would split", (pad: number) => `${"a".repeat(pad)} ${anchor(42, "Mona Adel")} and more ${"z".repeat(400)}`],
    ["a character reference the cut would split", (pad: number) => `${anchor(1, "Ali")}${"a".repeat(pad)}&amp;&quot;${"z".repeat(400)}`],
  ])("ends a text of mentions before %s", (_what, text) => {
    for (let pad = 380; pad < 500; pad += 1) {
      const key = reminderKey(text(pad), 1);
      expect(key.length).toBeLessThanOrEqual(ALERT_MESSAGE_MAX);
      expect(key.endsWith("…")).toBe(true);
      const body = key.slice(0, -1);
      // Every tag and reference it holds is whole, and every anchor it opens is closed.
      expect(body.lastIndexOf("<")).toBeLessThanOrEqual(body.lastIndexOf(">"));
      expect(body.lastIndexOf("&")).toBeLessThanOrEqual(body.lastIndexOf(";"));
      expect(body.split("<a ").length).toBe(body.split("</a>").length);
      expect(text(pad).startsWith(body)).toBe(true);
    }
  });
});
