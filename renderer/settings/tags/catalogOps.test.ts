/*
 * Checks the plain conversions between a stored tag, the dialog's draft and the bodies sent for a
 * create or an update. They take and return plain objects, so no API client is set up.
 */
import { describe, expect, it } from "vitest";
import { draftOf, scoped, updateBody } from "./catalogOps.js";

describe("tag bodies", () => {
  it("creates a public tag with no owner and no scope, a private one without either", () => {
    // toEqual tells null from a missing key, so the public body must carry doctor_id: null, while
    // the private body below must not.
    expect(scoped({ name: "  VIP ", color: "#22c55e", icon: "bi-tag", scope: "public" })).toEqual({
      name: "VIP",
      color: "#22c55e",
      icon: "bi-tag",
      doctor_id: null,
    });
    expect(scoped({ name: "VIP", color: "#22c55e", icon: "bi-tag", scope: "private" })).toEqual({ name: "VIP", color: "#22c55e", icon: "bi-tag" });
  });
  it("sends the scope as a word on an update", () => {
    expect(updateBody({ name: "VIP", color: "#22c55e", icon: "bi-tag", scope: "public" })).toMatchObject({ scope: "public" });
  });
  it("starts from the tag, keeping an unknown icon and drawing an empty colour as the default", () => {
    expect(draftOf({ id: 1, name: "Old", color: "", icon: "bi-rocket", doctor_id: null })).toEqual({
      name: "Old",
      color: "#6366f1",
      icon: "bi-rocket",
      scope: "public",
    });
    // An owner id, here 4, makes the draft private, and the empty icon falls back to bi-tag.
    expect(draftOf({ id: 2, name: "Mine", color: "#ef4444", icon: "", doctor_id: 4 })).toEqual({
      name: "Mine",
      color: "#ef4444",
      icon: "bi-tag",
      scope: "private",
    });
    expect(draftOf(null)).toEqual({ name: "", color: "#6366f1", icon: "bi-tag", scope: "private" });
  });
});
