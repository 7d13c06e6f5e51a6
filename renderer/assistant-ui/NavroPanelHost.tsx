// Holds the side panel's place in the frame: nothing of the panel loads
// until something asks for it (the shortcut or a request on the bus); the
// request that woke it is handed on once the panel listens.
import { Suspense, lazy, useEffect, useState } from "react";
import { onPanelRequest, requestPanel, type PanelRequest } from "../shell/index.js";
import { isPanelShortcut } from "./blocks.js";

const NavroPanel = lazy(async () => ({ default: (await import("./panel/index.js")).NavroPanel }));

export function NavroPanelHost() {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (due) return;
    const waiting: PanelRequest[] = [];
    const unhook = onPanelRequest((request) => {
      waiting.push(request);
      setDue(true);
    });
    const onKey = (e: KeyboardEvent) => {
      if (!isPanelShortcut(e)) return;
      e.preventDefault();
      waiting.push({ kind: "toggle" });
      setDue(true);
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      unhook();
      // Back on the bus's own queue, for the panel to take as it starts listening.
      for (const request of waiting.splice(0)) requestPanel(request);
    };
  }, [due]);
  // Until the panel itself loads, an empty hidden stand-in keeps its id on the
  // page, so the buttons that say they control the panel name an element.
  const standIn = <div id="vlPanel" hidden />;
  return due ? (
    <Suspense fallback={standIn}>
      <NavroPanel />
    </Suspense>
  ) : (
    standIn
  );
}
