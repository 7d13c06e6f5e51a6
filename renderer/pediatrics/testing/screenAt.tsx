// A pediatrics screen drawn at an address under its route, with a fake pediatrics client and the reader's language.
import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";

export function renderAt(path: string, pattern: string, element: ReactElement, pediatrics: object, ar = false) {
  return renderInShell(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={pattern} element={element} />
      </Routes>
    </MemoryRouter>,
    shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}), api: { pediatrics } }),
  );
}
