import { describe, expect, it } from "vitest";
import { contactLabel, severityLabel, severityTone, timeAgo } from "./labels.js";

// Server times are UTC; the tests run in Cairo, so reading them as local time would be off by hours.
const NOW = new Date("2026-03-10T12:00:00Z");
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString().slice(0, 19).replace("T", " ");

describe("how long ago", () => {
  it.each([
    [0, "just now", "الآن"],
    [-30, "just now", "الآن"],
    [1, "1 min ago", "منذ دقيقة"],
    [59, "59 min ago", "منذ 59 دقيقة"],
    [11, "11 min ago", "منذ 11 دقيقة"],
    [60, "1 h ago", "منذ ساعة"],
    [120, "2 h ago", "منذ ساعتين"],
    [23 * 60 + 59, "23 h ago", "منذ 23 ساعة"],
    [24 * 60, "1 day ago", "منذ يوم"],
    [48 * 60, "2 days ago", "منذ يومين"],
    [10 * 24 * 60, "10 days ago", "منذ 10 أيام"],
  ])("%i minutes", (minutes, en, ar) => {
    expect(timeAgo(ago(minutes), false, NOW)).toBe(en);
    expect(timeAgo(ago(minutes), true, NOW)).toBe(ar);
  });

  it("gives nothing for an empty or unreadable time", () => {
    expect(timeAgo("", false, NOW)).toBe("");
    expect(timeAgo("soon", false, NOW)).toBe("");
  });

  it("words a contact with its channel and who made it", () => {
    expect(contactLabel({ channel: "call", created_at: ago(5), user_name: "Sara", outcome: "reached" }, false, NOW)).toBe("Called 5 min ago by Sara");
    expect(contactLabel({ channel: "whatsapp", created_at: ago(5), user_name: "سارة" }, true, NOW)).toBe("واتساب منذ 5 دقائق بواسطة سارة");
    expect(contactLabel({ channel: "fax", created_at: ago(0) }, false, NOW)).toBe("Called just now");
    expect(contactLabel(null, false, NOW)).toBe("");
  });
});

describe("severities", () => {
  it.each([
    ["mild", "Mild", "muted"],
    ["moderate", "Moderate", "warn"],
    ["severe", "Severe", "danger"],
    ["anaphylaxis", "Anaphylaxis", "danger"],
    [null, "Ungraded", "muted"],
    ["odd", "Ungraded", "muted"],
  ])("%s", (severity, label, tone) => {
    expect(severityLabel(severity, false)).toBe(label);
    expect(severityTone(severity)).toBe(tone);
  });
});
