import { configure } from "@testing-library/react";

// A busy machine can take many seconds to render a screen for the first time
// (a whole suite on every core, lazy parts loading cold); a wait that gives up
// sooner reports a fault that is not there. A wait that passes ends as soon as
// it holds, so only a real fault pays the full bound.
configure({ asyncUtilTimeout: 25_000 });
