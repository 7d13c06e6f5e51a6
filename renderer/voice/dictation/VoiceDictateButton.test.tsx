/*
 * Checks the recording limit of the dictation button with fake timers and a fake microphone and
 * recogniser, so two minutes pass without a real wait.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { renderInShell } from "../../prefs/testing/fakeDeps.js";
import { setSpeechEnv } from "../env.js";
import { MAX_RECORDING_MS, VoiceDictateButton } from "./VoiceDictateButton.js";

afterEach(() => {
  setSpeechEnv(null);
  vi.useRealTimers();
});

it("ends a dictation left open at two minutes and hands over what was heard", async () => {
  vi.useFakeTimers();
  let stops = 0;
  setSpeechEnv({
    // The clip is one second long, so the device's recogniser answers and the server is not asked.
    start: async () => ({ stop: async () => (stops++, { samples: new Float32Array(16_000), seconds: 1 }) }),
    onDevice: async () => ({ text: "dry cough" }),
  });
  const heard: string[] = [];
  renderInShell(<VoiceDictateButton lang="auto" isAr={false} onText={(t) => heard.push(t)} />);
  const button = screen.getByRole("button", { name: "Dictate into this field" });
  fireEvent.click(button);
  // Advancing by zero lets the awaited start settle; the limit timer is set only after that, so
  // its 120,000 ms count from here.
  await act(async () => vi.advanceTimersByTimeAsync(0));
  expect(button.getAttribute("aria-pressed")).toBe("true");
  await act(async () => vi.advanceTimersByTimeAsync(MAX_RECORDING_MS - 1));
  expect(stops).toBe(0);
  await act(async () => vi.advanceTimersByTimeAsync(1));
  expect([stops, heard]).toEqual([1, ["dry cough"]]);
  expect(MAX_RECORDING_MS).toBe(120_000);
});
