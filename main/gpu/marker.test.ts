/*
 * Runs the pure marker rules through tables of cases, without touching the disk. Parsed text gives
 * a marker, a marker with a version and platform gives the start-up decisions, and a failure gives
 * the next marker. The cases share one current version and one older version, because most rules
 * turn on whether the two match.
 */
import { describe, expect, it } from "vitest";
import { markerDisablesHw, markerWantsLowGpu, nextGpuMarker, parseGpuMarker, type GpuMarker } from "./marker.js";

const V = "2.0.0";
const OLD = "1.9.0";
/**
 * The base marker is what a crash of the current version leaves. Its `at` of 5 differs from the
 * 1,000 used as the failure time below, so a kept time can be told from a new one.
 */
const m = (over: Partial<GpuMarker> = {}): GpuMarker => ({ version: V, at: 5, disableHw: true, lowGpu: true, ...over });

describe("parsing the marker", () => {
  // Missing fields fall opposite ways: no `disableHw` reads as true, no `lowGpu` as false, and an
  // `at` that is not a number becomes 0.
  it.each([
    ["invalid JSON", "{oops", null],
    ["an array", "[1]", null],
    ["no text version", '{"version":2,"disableHw":true}', null],
    ["no disableHw field: acceleration off", '{"version":"2.0.0"}', { version: V, at: 0, disableHw: true, lowGpu: false }],
    ["disableHw false", '{"version":"2.0.0","at":7,"disableHw":false,"lowGpu":true}', { version: V, at: 7, disableHw: false, lowGpu: true }],
    ["a disableHw that is not a boolean", '{"version":"2.0.0","disableHw":"no","at":"x"}', { version: V, at: 0, disableHw: true, lowGpu: false }],
    [
      "the reported version",
      '{"version":"2.0.0","disableHw":true,"lowGpu":true,"reportedSoftwareVersion":"2.0.0"}',
      { version: V, at: 0, disableHw: true, lowGpu: true, reportedSoftwareVersion: V },
    ],
  ])("%s", (_name, text, expected) => {
    expect(parseGpuMarker(text)).toEqual(expected);
  });
});

describe("what a marker decides at start", () => {
  it.each([
    ["no marker", null, "linux", false, false],
    ["a crash of this version", m(), "linux", true, true],
    ["a lost context of this version", m({ disableHw: false }), "linux", false, true],
    ["a crash of another version on macOS", m({ version: OLD }), "darwin", false, false],
    ["a crash of another version on Windows", m({ version: OLD }), "win32", true, true],
    ["a lost context of another version on Windows", m({ version: OLD, disableHw: false }), "win32", false, false],
  ] as const)("%s", (_name, marker, platform, disables, low) => {
    expect(markerDisablesHw(marker, V, platform)).toBe(disables);
    // The `lowGpu` field plays no part here: a marker of this version is enough, and an older one
    // counts when it still turns acceleration off, as on Windows after a crash.
    expect(markerWantsLowGpu(marker, V, platform)).toBe(low);
  });
});

describe("the next marker after a failure", () => {
  const NOW = 1_000;
  // When only `lowGpu` is added, `at` stays 5, since no hardware decision was taken. Going from a
  // lost context to a crash moves it from 3 to 1,000.
  it.each([
    ["a crash with no marker", null, "gpu-crash", "linux", { marker: { version: V, at: NOW, disableHw: true, lowGpu: true }, changed: true, hwDecision: true }],
    [
      "a lost context with no marker",
      null,
      "context-lost",
      "linux",
      { marker: { version: V, at: NOW, disableHw: false, lowGpu: true }, changed: true, hwDecision: false },
    ],
    [
      "a crash after a lost context of this version",
      m({ disableHw: false, at: 3 }),
      "gpu-crash",
      "linux",
      { marker: { version: V, at: NOW, disableHw: true, lowGpu: true }, changed: true, hwDecision: true },
    ],
    [
      "a lost context on Windows under an older version's fallback",
      m({ version: OLD }),
      "context-lost",
      "win32",
      { marker: m({ version: OLD }), changed: false, hwDecision: false },
    ],
    [
      "a lost context on macOS with an older version's marker",
      m({ version: OLD }),
      "context-lost",
      "darwin",
      { marker: { version: V, at: NOW, disableHw: false, lowGpu: true }, changed: true, hwDecision: false },
    ],
    [
      "a crash of a version whose marker lacks lowGpu",
      m({ lowGpu: false }),
      "gpu-crash",
      "linux",
      { marker: m({ lowGpu: true }), changed: true, hwDecision: false },
    ],
    ["a second crash of this version", m(), "gpu-crash", "linux", { marker: m(), changed: false, hwDecision: false }],
  ] as const)("%s", (_name, previous, kind, platform, expected) => {
    expect(nextGpuMarker(previous, V, kind, NOW, platform)).toEqual(expected);
  });
});
