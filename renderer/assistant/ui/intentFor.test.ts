import { describe, expect, it } from "vitest";
import type { SmartQuery } from "../../../shared/phrase/index.js";
import { screenOfPath, uiIntentFor } from "./intentFor.js";

describe("screenOfPath", () => {
  it.each([
    ["/bookings", "calendar"],
    ["/", "dashboard"],
    ["", "dashboard"],
    [undefined, "dashboard"],
    ["/patients/12", "patients"],
    ["/visit/5", "visit"],
    ["//calendar/", "calendar"],
    ["/home", "home"],
  ])("%j is %s", (path, screen) => {
    expect(screenOfPath(path)).toBe(screen);
  });
});

describe("uiIntentFor", () => {
  const command = (action: string, entities: Record<string, unknown>): SmartQuery => ({ kind: "command", action, entities, text: "x" }) as SmartQuery;

  it.each(["/", "/patients/12", "/visit/5/notes"])("reads dark on %s, without the rule's name", (path) => {
    expect(uiIntentFor("dark", path)).toEqual({ target: "appearance.mode", op: "set", value: "dark" });
  });

  it("reads the doctor filter on the secretary's bookings, and not on the dashboard", () => {
    expect(uiIntentFor("وريني مواعيد دكتور احمد", "/bookings")).toEqual({ target: "calendar.filter.doctor", op: "set", value: "احمد" });
    expect(uiIntentFor("وريني مواعيد دكتور احمد", "/")).toBeNull();
  });

  it("falls back to a legacy command the phrase language parsed, after the grammar", () => {
    expect(uiIntentFor("talk to me in english", "/", command("switch_language", { lang: "en" }))).toEqual({ target: "app.language", op: "set", value: "en" });
    expect(uiIntentFor("talk to me in english", "/", command("toggle_theme", {}))).toEqual({ target: "appearance.mode", op: "toggle", value: null });
    expect(uiIntentFor("خلي اللون اخضر", "/", command("set_palette", { palette: "mauve" }))).toEqual({
      target: "appearance.palette",
      op: "set",
      value: "emerald",
    });
  });

  it("gives none for a command that is not a legacy id, or no parse", () => {
    expect(uiIntentFor("book ahmed tomorrow", "/", command("book_appointment", { patient: "ahmed" }))).toBeNull();
    expect(uiIntentFor("weather in cairo", "/", null)).toBeNull();
  });
});
