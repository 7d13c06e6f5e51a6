// Why something cannot be done yet (a day that will not close), read from the
// path the reply points to.
import { useEffect, useState } from "react";
import { diagnosticLines, isSafeRequest } from "../../assistant/index.js";
import { useApi } from "../../api/index.js";

export function Diagnostic({ path, ar }: { path: string; ar: boolean }) {
  const api = useApi();
  const [answer, setAnswer] = useState<unknown>(null);
  useEffect(() => {
    let live = true;
    setAnswer(null);
    // The path is the server's word: only one of our own reads is fetched.
    if (!isSafeRequest("GET", path)) return;
    api.apiFetch(path).then(
      (got) => live && setAnswer(got),
      () => live && setAnswer(null),
    );
    return () => {
      live = false;
    };
  }, [api, path]);
  const lines = answer === null ? [] : diagnosticLines(answer, ar);
  if (lines.length === 0) return null;
  return (
    <ul className="vl-asst-lines" dir={ar ? "rtl" : "ltr"}>
      {lines.map((line) => (
        <li key={line}>{line}</li>
      ))}
    </ul>
  );
}
