// The links already sent out for a visit or a patient: what each one is, how
// often it was opened, and revoking it. From a visit it also copies the
// visit's own link. Only one confirmation is open at a time.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../../api/index.js";
import { useLanguage } from "../../../prefs/index.js";
import { Badge, Button, Modal, Select, formatDateTime, pickText, useOptionalToast, type BadgeTone } from "../../../ui/index.js";
import { DEFAULT_SHARE_TTL, SHARE_TTL_CHOICES, copyText, createVisitLink, shareTtlLabel } from "./media.js";
import {
  type ShareLink,
  type ShareTone,
  shareLinksErrorMessage,
  shareLinksKey,
  shareScopeLabel,
  shareStatusInfo,
  usesLabel,
  visitLinkErrorMessage,
} from "./shareLinks.js";
import { SL, revokeAllQuestion } from "./shareLinksTexts.js";
import "./shareLinks.css";

/**
 * With appointmentId the dialog also gets the copy bar and revoke-all; with patientId alone, links
 * are only listed and revoked one at a time. An id of 0 is handled as absent.
 */
export interface ShareLinksModalProps {
  appointmentId?: number | undefined;
  patientId?: number | undefined;
  onClose: () => void;
}

/**
 * Being a full Record, it stops compiling when a ShareTone is added without a badge tone.
 */
const BADGE: Record<ShareTone, BadgeTone> = { ok: "success", bad: "danger", muted: "slate" };

/**
 * Anything without a links array becomes an empty list, so the dialog shows its empty text instead
 * of failing. The entries themselves are not checked.
 */
function linksOf(answer: unknown): ShareLink[] {
  const list = answer && typeof answer === "object" ? (answer as { links?: unknown }).links : undefined;
  return Array.isArray(list) ? (list as ShareLink[]) : [];
}

export function ShareLinksModal({ appointmentId, patientId, onClose }: ShareLinksModalProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const toast = useOptionalToast();
  const queryClient = useQueryClient();
  // Turns 0 into undefined, so the visit-only parts can all test this one value.
  const visit = appointmentId ? appointmentId : undefined;
  // The query and reload() must use the same key, or a revoke would not refresh the rows.
  const key = shareLinksKey(appointmentId, patientId);
  // Automatic retries are off, so a refusal is shown at once and trying again is left to the Retry
  // button.
  const list = useQuery({
    queryKey: key,
    retry: false,
    // Counts change whenever a patient opens a link: each opening of the dialog reads them afresh.
    refetchOnMount: "always",
    queryFn: async () => linksOf(await api.whatsapp.shareLinks({ appointment_id: appointmentId || undefined, patient_id: patientId || undefined })),
  });
  // Holds "all", one link's id, or null. Because it is a single value, opening one confirmation
  // closes the other.
  const [confirming, setConfirming] = useState<"all" | number | null>(null);
  // One flag for all revoke buttons, so a second revoke cannot start while one is running.
  const [busy, setBusy] = useState(false);
  const [revokeError, setRevokeError] = useState<string | null>(null);
  const [ttl, setTtl] = useState<number>(DEFAULT_SHARE_TTL);
  const [copying, setCopying] = useState(false);

  // Also empty while loading and after a first read that failed, so an empty array alone does not
  // mean there are no links.
  const links = list.data ?? [];
  const active = links.filter((l) => l.status === "active");
  // Marks the list stale, which makes the mounted query read again. It is not awaited: the buttons
  // are free before the new rows arrive.
  const reload = () => void queryClient.invalidateQueries({ queryKey: key });

  // Takes either a visit id or a list of link ids. The confirmation closes and the list reloads
  // only after the server accepts; on failure the confirmation stays open beside the message,
  // ready for another try. The old message is cleared first, so it never outlives a new attempt.
  const revoke = async (request: { appointment_id?: number; token_ids?: number[] }) => {
    setBusy(true);
    setRevokeError(null);
    try {
      await api.whatsapp.revokeShareLinks(request);
      setConfirming(null);
      reload();
    } catch (err) {
      setRevokeError(shareLinksErrorMessage(err, isAr).text);
    } finally {
      setBusy(false);
    }
  };

  // Asks the server for the link, then copies it. With fresh the request carries new: 1. The
  // request and the clipboard fail separately: a failed request throws, while copyText answers
  // false.
  const copyVisitLink = async (fresh: boolean) => {
    if (!visit) return;
    setCopying(true);
    try {
      const answer = await createVisitLink(api.apiFetch, visit, { ttlDays: ttl, fresh });
      if (await copyText(answer.url)) {
        // The expiry line is left out when the answer has no usable date.
        const expires = typeof answer.expires_at === "string" && answer.expires_at ? `${t(SL.expires)} ${formatDateTime(answer.expires_at, isAr)}` : undefined;
        toast?.push({ title: t(SL.copied), body: expires, tone: "success" });
      } else {
        // The link was already made, so its address goes into the message for the user to copy by
        // hand.
        toast?.push({ title: t(SL.copyFailed), body: answer.url, tone: "danger", durationMs: 0 });
      }
      // Runs after a refused clipboard too, because the server may list a new link by then.
      reload();
    } catch (err) {
      // Reached when no link came back, so there is nothing to reload.
      toast?.push({ title: t(SL.copyVisitLink), body: visitLinkErrorMessage(err, isAr), tone: "danger" });
    } finally {
      setCopying(false);
    }
  };

  // Select works with strings, so the lifetime goes out as "14" and comes back through Number as
  // 14. The controls are disabled during a copy, so a double press sends one request.
  const copyBar = () => (
    <div className="vp-shl__copy">
      <Select
        label={t(SL.validFor)}
        value={String(ttl)}
        disabled={copying}
        options={SHARE_TTL_CHOICES.map((d) => ({ value: String(d), label: shareTtlLabel(d, isAr) }))}
        onChange={(v) => setTtl(Number(v))}
      />
      <Button variant="primary" disabled={copying} onClick={() => void copyVisitLink(false)}>
        {t(SL.copyVisitLink)}
      </Button>
      <Button disabled={copying} onClick={() => void copyVisitLink(true)}>
        {t(SL.newLink)}
      </Button>
    </div>
  );

  // Rendered only when visit is set, which is what makes visit! hold. The question counts the
  // active links last read, while the request names just the visit and leaves the choice of links
  // to the server. With none active, the first button is disabled.
  const revokeAllBar = () => (
    <div className="vp-shl__all">
      {confirming === "all" ? (
        <>
          <span>{revokeAllQuestion(active.length, isAr)}</span>
          <Button variant="danger" size="sm" disabled={busy} onClick={() => void revoke({ appointment_id: visit! })}>
            {t(SL.yesRevoke)}
          </Button>
          <Button size="sm" disabled={busy} onClick={() => setConfirming(null)}>
            {t(SL.cancel)}
          </Button>
        </>
      ) : (
        <Button size="sm" disabled={busy || active.length === 0} onClick={() => setConfirming("all")}>
          {t(SL.revokeAll)}
        </Button>
      )}
    </div>
  );

  // Only an active link gets revoke buttons, and its confirmation shows when confirming equals its
  // id. A missing creator becomes a dash, a missing expiry reads as never, and the last opening is
  // dropped when there is none.
  const row = (link: ShareLink) => {
    const status = shareStatusInfo(link.status, isAr);
    const fact = (label: string, value: string) => (
      <div className="vp-shl__fact">
        <dt>{label}</dt>
        <dd>{value}</dd>
      </div>
    );
    return (
      <li key={link.id} className="vp-shl__link" data-link-id={link.id}>
        <div className="vp-shl__head">
          <Badge tone={BADGE[status.tone]}>{status.label}</Badge>
          <span className="vp-shl__scope">{shareScopeLabel(link.scope, isAr)}</span>
          {link.status === "active" ? (
            <span className="vp-shl__actions">
              {confirming === link.id ? (
                <>
                  <Button variant="danger" size="sm" disabled={busy} onClick={() => void revoke({ token_ids: [link.id] })}>
                    {t(SL.confirm)}
                  </Button>
                  <Button size="sm" disabled={busy} onClick={() => setConfirming(null)}>
                    {t(SL.cancel)}
                  </Button>
                </>
              ) : (
                <Button size="sm" disabled={busy} onClick={() => setConfirming(link.id)}>
                  {t(SL.revoke)}
                </Button>
              )}
            </span>
          ) : null}
        </div>
        <dl className="vp-shl__facts">
          {fact(t(SL.created), formatDateTime(link.created_at, isAr))}
          {fact(t(SL.by), link.created_by_name || "—")}
          {fact(t(SL.opened), usesLabel(link.used_count, link.max_uses, isAr))}
          {fact(t(SL.expires), link.expires_at ? formatDateTime(link.expires_at, isAr) : t(SL.never))}
          {link.last_served_at ? fact(t(SL.lastOpened), formatDateTime(link.last_served_at, isAr)) : null}
        </dl>
      </li>
    );
  };

  // The order matters: pending and error come before the empty check, since links is also [] while
  // loading and would wrongly read as no links.
  const body = () => {
    if (list.isPending) return <p className="vp-shl__state">{t(SL.loading)}</p>;
    if (list.isError) {
      // A locked failure gets no Retry, as asking again would not help.
      const failure = shareLinksErrorMessage(list.error, isAr);
      return (
        <div className="vp-shl__state" role="alert">
          <p>{failure.text}</p>
          {failure.locked ? null : (
            <Button size="sm" onClick={() => void list.refetch()}>
              {t(SL.retry)}
            </Button>
          )}
        </div>
      );
    }
    if (links.length === 0) return <p className="vp-shl__state">{t(SL.empty)}</p>;
    return (
      <>
        {visit ? revokeAllBar() : null}
        <ul className="vp-shl__list">{links.map(row)}</ul>
      </>
    );
  };

  // The copy bar sits outside body(), so a link can be copied while the list is loading, empty or
  // failed.
  return (
    <Modal open onClose={onClose} title={t(SL.title)} width={620}>
      <div className="vp-shl" dir={isAr ? "rtl" : "ltr"}>
        <p className="vp-shl__note">{t(SL.note)}</p>
        {visit ? copyBar() : null}
        {body()}
        {revokeError ? (
          <p className="vp-shl__error" role="alert">
            {revokeError}
          </p>
        ) : null}
      </div>
    </Modal>
  );
}
