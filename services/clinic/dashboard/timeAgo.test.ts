import { describe, expect, it } from "vitest";
import { timeAgo } from "../notifications/notifications.js";

const NOW = Date.parse("2026-12-30T12:00:00Z");
const before = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString().slice(0, 19).replace("T", " ");

describe("how long ago, in Arabic counts with Latin digits", () => {
  it.each([
    [0, "الآن", "just now"],
    [1, "منذ دقيقة", "1 min ago"],
    [2, "منذ دقيقتين", "2 min ago"],
    [7, "منذ 7 دقائق", "7 min ago"],
    [45, "منذ 45 دقيقة", "45 min ago"],
    [60, "منذ ساعة", "1 h ago"],
    [120, "منذ ساعتين", "2 h ago"],
    [4 * 60, "منذ 4 ساعات", "4 h ago"],
    [12 * 60, "منذ 12 ساعة", "12 h ago"],
    [24 * 60, "منذ يوم", "1 day ago"],
    [3 * 24 * 60, "منذ 3 أيام", "3 days ago"],
    [12 * 24 * 60, "منذ 12 يوم", "12 days ago"],
  ])("%i minutes ago", (minutes, ar, en) => {
    expect(timeAgo(before(minutes), "ar", NOW)).toBe(ar);
    expect(timeAgo(before(minutes), "en", NOW)).toBe(en);
  });
});
