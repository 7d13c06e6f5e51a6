/*
 * Switches the shared talking state on directly, then checks that Escape and the button each
 * switch it off through the rendered host.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { renderInShell } from "../prefs/testing/fakeDeps.js";
import { StopSpeakingHost } from "./StopSpeaking.js";
import { setTalking, speakingNow } from "./speech.js";

it("offers to stop only while speaking; Escape or the button silences it", async () => {
  renderInShell(<StopSpeakingHost />);
  expect(screen.queryByRole("button", { name: "Stop speaking" })).toBeNull();
  act(() => setTalking(true));
  // The act above has flushed the effect, so the window key listener is already attached when
  // Escape is fired.
  fireEvent.keyDown(window, { key: "Escape" });
  expect(speakingNow()).toBe(false);
  act(() => setTalking(true));
  fireEvent.click(screen.getByRole("button", { name: "Stop speaking" }));
  expect([speakingNow(), screen.queryByRole("button", { name: "Stop speaking" })]).toEqual([false, null]);
});
