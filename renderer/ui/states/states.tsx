// The shared boxes a list, panel or screen shows instead of its content while
// it loads, when it fails, when it is empty or when only the server could
// compute it. An unreadable list never reads as an empty one.

import type { ReactElement, ReactNode } from "react";
import { NO_SERVER_MESSAGE, isApiError } from "../../api/index.js";
import { isNetworkOnlyError } from "../../offline/index.js";
import { useLanguage } from "../../prefs/index.js";
import { IconBadge, Spinner, type BadgeTone } from "../icons/Icon.js";
import { pickText } from "../text.js";
import { UI_TEXTS } from "../texts.js";

/**
 * Without a label, or with null or empty text, only the spinner is drawn, so no empty muted line
 * takes up space.
 */
export function LoadingFill({ label }: { label?: ReactNode }) {
  return (
    <div className="vl-loading-fill">
      <Spinner />
      {label !== undefined && label !== null && label !== "" ? <div className="vl-muted">{label}</div> : null}
    </div>
  );
}

interface StateBoxProps {
  icon?: ReactNode;
  title: ReactNode;
  hint?: ReactNode;
  button?: ReactNode;
}

/**
 * The common layout behind the empty, offline and error boxes. A hint that is undefined, null or
 * empty text is left out, while a hint of 0 would still show, which a plain truthiness test would
 * drop.
 */
function StateBox({ icon, title, hint, button }: StateBoxProps) {
  return (
    <div className="vl-state-box">
      {icon}
      <div className="vl-state-title">{title}</div>
      {hint !== undefined && hint !== null && hint !== "" ? <div className="vl-state-hint">{hint}</div> : null}
      {button}
    </div>
  );
}

export interface EmptyStateProps {
  icon?: string | ReactElement | undefined;
  tone?: BadgeTone | string | undefined;
  title: ReactNode;
  hint?: ReactNode;
  actionLabel?: ReactNode;
  onAction?: (() => void) | undefined;
}

export function EmptyState({ icon, tone = "primary", title, hint, actionLabel, onAction }: EmptyStateProps) {
  // A text icon is taken as an icon name and drawn in a badge with the tone. An element is drawn
  // as given, and the tone then has no effect.
  const badge = typeof icon === "string" ? <IconBadge name={icon} tone={tone} size="lg" /> : icon;
  // Both a label and a handler are needed for a button; either one alone gives none.
  const button =
    actionLabel !== undefined && actionLabel !== null && onAction ? (
      <button type="button" className="vl-btn vl-btn--primary" data-guide-id="states.on_action" onClick={onAction}>
        {actionLabel}
      </button>
    ) : null;
  return <StateBox icon={badge} title={title} hint={hint} button={button} />;
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  const { isAr } = useLanguage();
  return (
    <button type="button" className="vl-btn vl-btn--primary" onClick={onRetry}>
      {pickText(UI_TEXTS.tryAgain, isAr)}
    </button>
  );
}

/**
 * Its title and hint are fixed texts, so the failure's own message is not shown here. The retry
 * button appears only when a handler is given.
 */
export function OfflineState({ onRetry }: { onRetry?: (() => void) | undefined }) {
  const { isAr } = useLanguage();
  return (
    <StateBox
      icon={<IconBadge name="wifi-off" tone="warning" size="lg" />}
      title={pickText(UI_TEXTS.offlineTitle, isAr)}
      hint={pickText(UI_TEXTS.offlineHint, isAr)}
      button={onRetry ? <RetryButton onRetry={onRetry} /> : null}
    />
  );
}

/** The Arabic message an answer's failure carries beside its English one, when it has one. */
function arabicOf(data: unknown): string {
  // The data is of unknown shape, so it is checked to be an object before the field is read, and
  // only text is accepted. Blank text trims to empty, which lets the caller fall back to the
  // English message.
  const own = data && typeof data === "object" ? (data as { message_ar?: unknown }).message_ar : undefined;
  return typeof own === "string" ? own.trim() : "";
}

export function ErrorState({ error, onRetry }: { error: unknown; onRetry?: (() => void) | undefined }) {
  // The hook runs before the early return below, because React needs the same hooks in the same
  // order on every render.
  const { isAr } = useLanguage();
  // Checked first, so a failure that only means no connection gets the offline box and not the
  // danger one.
  if (isNetworkOnlyError(error)) return <OfflineState onRetry={onRetry} />;
  // The message depends on the kind of error: an API error gives its server text or a translation,
  // another Error gives its own message untranslated, and any other thrown value gives a generic
  // sentence.
  let message: string;
  // The client's own stand-in for a missing server message is said in the user's language.
  // A refusal that carries its Arabic words is said in them on an Arabic screen.
  if (isApiError(error))
    message = error.message === NO_SERVER_MESSAGE ? pickText(UI_TEXTS.tryAgainLater, isAr) : (isAr && arabicOf(error.data)) || error.message;
  else if (error instanceof Error) message = error.message;
  else message = pickText(UI_TEXTS.somethingWrong, isAr);
  // A 403 swaps the icon and title and drops the retry even when a handler is given. The message
  // chosen above still shows as the hint.
  const denied = isApiError(error) && error.status === 403;
  return (
    <StateBox
      icon={<IconBadge name={denied ? "lock" : "warning"} tone="danger" size="lg" />}
      title={pickText(denied ? UI_TEXTS.permissionDenied : UI_TEXTS.couldNotLoad, isAr)}
      hint={message}
      button={onRetry && !denied ? <RetryButton onRetry={onRetry} /> : null}
    />
  );
}

export interface QueryStateProps {
  isLoading?: boolean | undefined;
  isError?: boolean | undefined;
  isEmpty?: boolean | undefined;
  error?: unknown;
  emptyTitle?: ReactNode;
  onRetry?: (() => void) | undefined;
  skeleton?: ReactNode;
  emptyActionLabel?: ReactNode;
  emptyAction?: (() => void) | undefined;
  children?: ReactNode;
}

export function QueryState(props: QueryStateProps) {
  const { isAr } = useLanguage();
  // The order of these checks is the rule: loading hides an error, and an error hides empty.
  // Testing empty before error would show a failed list with no rows as "nothing here".
  if (props.isLoading) return <>{props.skeleton ?? <LoadingFill />}</>;
  if (props.isError) return <ErrorState error={props.error} onRetry={props.onRetry} />;
  if (props.isEmpty) {
    // Only a null or undefined title falls back to the default text.
    return <EmptyState title={props.emptyTitle ?? pickText(UI_TEXTS.nothingHere, isAr)} actionLabel={props.emptyActionLabel} onAction={props.emptyAction} />;
  }
  return <>{props.children}</>;
}
