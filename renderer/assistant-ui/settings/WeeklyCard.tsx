// The weekly WhatsApp summary opt-in, kept on the server. A refused flip goes
// back to what it was and says why.
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { R3 } from "../../assistant/index.js";
import { useApi } from "../../api/index.js";
import { Card, IconTitle, Switch, pickText } from "../../ui/index.js";
import { RT } from "./r3Texts.js";

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : "");

export function WeeklyCard({ ar }: { ar: boolean }) {
  const api = useApi();
  const read = useQuery({
    queryKey: ["r3-weekly"],
    queryFn: () => api.apiFetch(R3.PATHS.weeklyReport),
    staleTime: 0,
    gcTime: 0,
    retry: false,
    refetchOnMount: "always",
  });
  const [chosen, setChosen] = useState<boolean | null>(null);
  const [error, setError] = useState("");
  // A failed read counts as off with a template still to be approved.
  const state = R3.weeklyState(read.isError ? {} : read.data, ar);
  const on = chosen ?? state.enabled;

  const flip = (next: boolean) => {
    const before = on;
    setChosen(next);
    setError("");
    api.apiFetch(R3.PATHS.weeklyReport, { method: "PUT", body: { enabled: next ? 1 : 0 } }).catch((err: unknown) => {
      setChosen(before);
      setError(messageOf(err));
    });
  };

  return (
    <div data-guide-id="settings.weekly">
      <Card
        title={
          <IconTitle icon="whatsapp" tone="success">
            {pickText(RT.weekly, ar)}
          </IconTitle>
        }
      >
        <Switch label={pickText(RT.weeklyOn, ar)} hint={pickText(RT.weeklyAbout, ar)} checked={on} disabled={read.isPending} onChange={flip} />
        {read.isPending || !state.note ? null : (
          <p className="nv-card-warning" data-guide-id="settings.weekly.pending">
            {state.note}
          </p>
        )}
        {error ? (
          <p className="nv-card-error" role="alert">
            {error}
          </p>
        ) : null}
      </Card>
    </div>
  );
}
