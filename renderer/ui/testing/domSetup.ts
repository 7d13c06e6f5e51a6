import { configure } from "@testing-library/react";

// A busy machine can take many seconds to render a screen for the first time
// (a whole suite on every core, lazy parts loading cold); a wait that gives up
// sooner reports a fault that is not there. A wait that passes ends as soon as
// it holds, so only a real fault pays the full bound. The mutation tool sets a
// short bound: there a wait that never holds is the finding, and each one
// paying the full bound would make a run take hours.
configure({ asyncUtilTimeout: waitBound(process.env.VELCURA_TEST_WAIT_MS) });

function waitBound(setting: string | undefined): number {
  const ms = Number(setting);
  return Number.isFinite(ms) && ms > 0 ? ms : 25_000;
}

// jsdom has no drawing surface: its canvas answers null, as a browser does
// when a context cannot be made, and says so on the console every time.
// Answer the same null without the noise; chart tests put their own recorder in.
// Files that run in Node have no canvas at all.
if (typeof HTMLCanvasElement !== "undefined") {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as typeof HTMLCanvasElement.prototype.getContext;
}
