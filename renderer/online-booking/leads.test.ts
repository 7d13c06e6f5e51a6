import { describe, expect, it } from "vitest";
import { clinicToday, wallStamp } from "../../shared/days/index.js";
import { chatItems, chatTime } from "./leads.js";
import { setDisplayFormats } from "../ui/index.js";
import { stampText } from "./records.js";

// Run by the date sweep too: a message stamped this moment (UTC) is under the clinic's "Today"
// and at the clinic's time, also in the hours after Cairo's midnight when its UTC date is the day before.
describe("a lead's message sent now", () => {
  const stamp = new Date().toISOString().slice(0, 19).replace("T", " ");

  it.each([
    [false, "Today"],
    [true, "اليوم"],
  ])("is under today's day, in Arabic %s", (ar, label) => {
    const items = chatItems([{ direction: "in", kind: "text", body: "hi", meta: {}, created_at: stamp }], clinicToday(), ar);
    expect(items[0]).toMatchObject({ type: "day", label });
  });

  it("shows the clinic's time, in the chat and on the lead's row, first seen and header alike", () => {
    const wall = wallStamp(Date.parse(`${stamp.replace(" ", "T")}Z`));
    expect(chatTime(stamp)).toBe(wall.slice(11, 16));
    const [y, m, d] = wall.slice(0, 10).split("-");
    setDisplayFormats("d/m/Y", "H:i");
    try {
      expect(stampText(stamp, true)).toBe(`${d}/${m}/${y} ${wall.slice(11, 16)}`);
    } finally {
      setDisplayFormats(null, null);
    }
    expect(stampText(stamp, true)).toMatch(new RegExp(`^${Number(d)} \\S+ ${y}، `));
    expect(stampText("", false)).toBe("");
  });
});
