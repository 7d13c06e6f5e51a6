// What the panels around a pregnancy share: a label lookup over an option
// list, a panel frame with its heading, and the failed-read box.
import type { ReactNode } from "react";
import { ErrorState, IconTitle, type IconName } from "../../ui/index.js";

export type Option = readonly [string, string, string];

/** A key's label: empty for none, the key itself when the list lacks it. */
export function label(list: readonly Option[], key: unknown, isAr: boolean): string {
  if (key === undefined || key === null || key === "") return "";
  const found = list.find(([k]) => k === key);
  return found ? found[isAr ? 2 : 1] : String(key);
}

export const joinDot = (parts: readonly (string | null | undefined)[]) => parts.filter((p) => p).join(" · ");

export function PanelFrame({
  icon,
  title,
  action,
  children,
  testId,
}: {
  icon: IconName;
  title: string;
  action?: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  return (
    <section className="obgyn-panel obgyn-womens" aria-label={title} data-testid={testId}>
      <div className="obgyn-block-head">
        <h3 className="obgyn-heading">
          <IconTitle icon={icon} tone="pink">
            {title}
          </IconTitle>
        </h3>
        {action}
      </div>
      {children}
    </section>
  );
}

/** A read that failed says so and offers another try; it never reads as an empty record. */
export function LoadFailed({ error, retry }: { error: unknown; retry: () => void }) {
  return <ErrorState error={error} onRetry={retry} />;
}
