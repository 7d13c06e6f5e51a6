import { severityLabel, severityTone } from "./labels.js";

export function SeverityChip({ severity, ar }: { severity: unknown; ar: boolean }) {
  return <span className={`care-chip care-chip--${severityTone(severity)}`}>{severityLabel(severity, ar)}</span>;
}
