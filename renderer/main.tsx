// The first page: shows the application's version from the host. The page
// start-up of the desktop shell replaces it.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { getIvora } from "../bridge/global.js";

type VersionState = { status: "loading" } | { status: "ready"; version: string } | { status: "failed"; message: string };

function VersionLine() {
  const [state, setState] = useState<VersionState>({ status: "loading" });
  useEffect(() => {
    let live = true;
    getIvora()
      .app.info()
      .then(
        (info) => live && setState({ status: "ready", version: info.version }),
        (err: unknown) => live && setState({ status: "failed", message: err instanceof Error ? err.message : String(err) }),
      );
    return () => {
      live = false;
    };
  }, []);
  if (state.status === "loading") return <p className="app-version">Starting…</p>;
  if (state.status === "failed") return <p className="app-version" role="alert">{state.message}</p>;
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: "2rem" }}>
      <h1>Velcura</h1>
      <p className="app-version" data-testid="app-version">
        Version {state.version}
      </p>
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <VersionLine />
    </StrictMode>,
  );
}
