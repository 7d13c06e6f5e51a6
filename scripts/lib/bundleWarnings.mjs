// The page bundler's warnings. Ours fail the build: each names a cycle, a
// re-export or an import to mend. Two kinds are dropped: React Query and React
// Router mark their modules "use client" for server components, and the page is
// client-only, so the directive going is harmless; and the bundler's note that
// plugins took a large share of the time, which says the machine was busy,
// not that the code has a fault.

/** Whether a warning comes from a dependency and is harmless to the page. */
export function isDependencyNoise(warning) {
  const fromDependency = /node_modules/.test(warning.id ?? warning.message ?? "");
  return warning.code === "MODULE_LEVEL_DIRECTIVE" && fromDependency && /"use client"/.test(warning.message ?? "");
}

const TIMING_CODES = new Set(["PLUGIN_TIMINGS", "BUNDLER_TIMINGS"]);

/** Whether a warning only reports how long the build took. */
export function isTimingNote(warning) {
  return TIMING_CODES.has(warning.code);
}

/** An `onwarn` that keeps ours in `found`, so the caller can fail on them. */
export function collectWarnings(found) {
  return (warning) => {
    if (!isDependencyNoise(warning) && !isTimingNote(warning)) found.push(warning);
  };
}

export function describeWarnings(found) {
  return found.map((w) => (w.code ? `[${w.code}] ${w.message}` : String(w.message ?? w))).join("\n\n");
}
