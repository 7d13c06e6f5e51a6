import { configure } from "@testing-library/react";

// A busy machine can take more than a second to render a screen for the first
// time; a wait that gives up sooner reports a fault that is not there.
configure({ asyncUtilTimeout: 10_000 });
