// The gap table's actions that need no request of their own: calculators,
// due dates, the booking link, saved images, and the hops to their screens.
import { arabicCount } from "../../../shared/counts/index.js";
import { useQuery } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { clinicToday } from "../../../shared/days/index.js";
import { obstetricDates } from "../../../shared/phrase/bank/obstetric.js";
import { entityReportAllowed } from "../../../shared/phrase/suggest.js";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { getOpenVisit } from "../../shell/index.js";
import { useReceptionGrants } from "../../session/index.js";
import { Button, Select, TextField, pickText } from "../../ui/index.js";
import { closeR3 } from "../glue/index.js";
import { R3, type Entities, type GapSpec } from "../r3/index.js";
import { emitUi, uiCore } from "../ui/index.js";
import { sayIt } from "./common.js";
import { GoTo, useAfterMount, useRole } from "./hooks.js";
import { Busy, Sheet, type NwimLink } from "./Sheet.js";
import { H } from "./texts.js";
import { WriteSheet } from "./gapSheets.js";
import { SignOutSheet, SyncNowSheet, TargetHop } from "./sessionSheets.js";
import { EntityReportSheet } from "./reportSheet.js";

/**
 * Turns a gap action's id into a sheet or a move to another screen. ClientSheet looks the id up in
 * this table first and then in its switch, and the chosen component gets the entities read from
 * the phrase. Those are loosely typed, so the text helper turns them into strings before they are
 * compared or shown. Components that speak, or send a command to the interface, do so after
 * mounting and not while rendering. An id in this table never reaches the switch.
 */
const ROUTES: Readonly<Record<string, string>> = {
  switch_clinic: "/settings?tab=branches",
  switch_branch: "/settings?tab=branches",
  weekly_report: "/settings?tab=personal",
  void_payment: "/payments",
  print_test_page: "/settings?tab=printing",
  sync_conflicts: "/settings?tab=offline",
  sync_status: "/settings?tab=offline",
  message_team: "/chat",
};

/**
 * Numbers become their digits, so 0 gives "0" and not an empty string. Objects, booleans and
 * missing values give "", which callers treat as not given.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

export function ClientSheet({ id, sp, e, voiced, nw }: { id: string; sp: GapSpec; e: Entities; voiced: boolean; nw: NwimLink }) {
  const { isAr } = useLanguage();
  const title = isAr ? sp.ar : sp.en;
  // A found route ends the choice here: sync_status goes straight to the offline settings tab.
  const route = ROUTES[id];
  if (route) return <GoTo route={route} />;
  switch (id) {
    case "calc":
      return <CalcSheet e={e} voiced={voiced} nw={nw} />;
    case "obgyn_dates":
      return <DatesSheet e={e} voiced={voiced} nw={nw} />;
    case "set_palette":
    case "toggle_performance_mode":
    case "dashboard_card_toggle":
      return <UiHop id={id} e={e} />;
    case "export_report":
      return <ExportHop title={title} e={e} />;
    case "toggle_app_lock":
      return (
        <Sheet title={title}>
          <p>{pickText(H.appLock, isAr)}</p>
        </Sheet>
      );
    case "share_booking_link":
      return <BookingLinkSheet title={title} />;
    case "share_visit_link":
      return <VisitLinkHop sp={sp} e={e} nw={nw} />;
    case "clear_image_cache":
      return <ClearImagesSheet title={title} />;
    case "sync_now":
      return <SyncNowSheet title={title} />;
    case "sign_out":
      return <SignOutSheet title={title} />;
    case "weather":
      return <TargetHop target={{ event: "weather" }} />;
    case "toggle_focus":
      return <TargetHop target={{ focus: true }} />;
    default:
      // An id known to neither the table nor the switch draws nothing.
      return null;
  }
}

function UiHop({ id, e }: { id: string; e: Entities }) {
  const intent = uiCore.fromLegacy(id, { ...e });
  // Two cases stay off the bus and go to the appearance settings: an id that yields no intent, and
  // an intent aimed at a dashboard card.
  const bus = intent !== null && (intent as { target?: unknown }).target !== "dashboard.card";
  // Closing and emitting change state elsewhere, so they wait until after the mount. The sheet
  // closes before the intent is sent.
  useAfterMount(() => {
    if (!bus || !intent) return;
    closeR3();
    emitUi({ kind: "ui", intent });
  });
  return bus ? null : <GoTo route="/settings?tab=appearance" />;
}

function ExportHop({ title, e }: { title: string; e: Entities }) {
  const { isAr } = useLanguage();
  const role = useRole();
  const grants = useReceptionGrants() as unknown as Record<string, unknown>;
  // The empty string becomes null, so the checks below see either a real kind or none.
  const kind = text(e.entity_kind) || null;
  const financial = grants.financial_reports === true;
  // Only a secretary gets a permission list, which is empty without the financial grant. Other
  // roles pass null, and the check goes by the role.
  const permissions = role === "secretary" ? (financial ? ["financial_reports"] : []) : null;
  // A request that names a kind is judged by the entity rule, any other by the whole-report rule.
  if (!(kind ? entityReportAllowed(role, kind, permissions) : wholeReportAllowed(role, text(e.report), financial)))
    return (
      <Sheet title={title}>
        <p>{pickText(H.reportRefused, isAr)}</p>
      </Sheet>
    );
  // The report sheet needs both a kind and a named entity. Otherwise the report name picks the
  // screen: "patients" leads to the patient list, and anything else, even empty, to the financial
  // reports.
  if (kind && text(e.entity)) return <EntityReportSheet title={title} e={e} />;
  return <GoTo route={text(e.report) === "patients" ? "/patients" : "/financial-reports"} />;
}

/** A whole report goes to its screen: the patient list is reception's too, the money reports need her grant. */
export function wholeReportAllowed(role: string | null, report: string, financialGrant: boolean): boolean {
  if (role === "doctor" || role === "admin") return true;
  // A secretary without the grant gets true for "patients" and false for any other report. Unknown
  // roles and null get false.
  return role === "secretary" && (report === "patients" || financialGrant);
}

function VisitLinkHop({ sp, e, nw }: { sp: GapSpec; e: Entities; nw: NwimLink }) {
  const { isAr } = useLanguage();
  const visit = getOpenVisit();
  // The whole value must match, in any letter case: "Yes" and the number 1 count, "yes please"
  // does not.
  const revoke = /^(1|true|yes)$/iu.test(text(e.revoke));
  // Revoking is a write, so it goes through WriteSheet on a copy of the spec marked as a dangerous
  // write, tied to the open visit. Without an open visit neither branch applies, and the user is
  // asked to open one first.
  if (visit && revoke) {
    return (
      <WriteSheet
        title={pickText(H.revokeLink, isAr)}
        sp={{ ...sp, kind: "write", danger: true }}
        e={e}
        ctx={{ appointment_id: visit.appointment_id, today: clinicToday() }}
        nw={nw}
      />
    );
  }
  if (visit) return <GoTo route={`/visit/${visit.appointment_id}?open=share`} />;
  return (
    <Sheet title={isAr ? sp.ar : sp.en}>
      <p>{pickText(H.visitFirstAgain, isAr)}</p>
    </Sheet>
  );
}

function DatesSheet({ e, voiced, nw }: { e: Entities; voiced: boolean; nw: NwimLink }) {
  const { isAr } = useLanguage();
  // A missing or non-text lmp gives null, which leads to the calculator below instead of a date
  // line.
  const dates = useMemo(() => (typeof e.lmp === "string" ? obstetricDates(e.lmp, clinicToday()) : null), [e.lmp]);
  // For 12 weeks and 3 days the English line ends in "12w 3d". Arabic needs a different noun form
  // for one, two, few and many, so arabicCount picks it.
  const line = dates
    ? isAr
      ? `موعد الولادة ${dates.edd} · عمر الحمل ${arabicCount(dates.ga_weeks, { one: "أسبوع", two: "أسبوعين", few: "{n} أسابيع", many: "{n} أسبوع" })} و${arabicCount(dates.ga_days, { one: "يوم", two: "يومين", few: "{n} أيام", many: "{n} يوم" })}`
      : `Due date ${dates.edd} · Gestational age ${dates.ga_weeks}w ${dates.ga_days}d`
    : "";
  useAfterMount(() => {
    if (line) sayIt(line, voiced);
  });
  // Falls back to the due-date calculator with its fields empty and speech turned off.
  if (!dates) return <CalcSheet e={{ type: "edd" }} voiced={false} nw={nw} />;
  return (
    <Sheet title={pickText(H.calculator, isAr)} nwim={nw}>
      <p>
        <strong>{line}</strong>
      </p>
    </Sheet>
  );
}

/**
 * Kinds answered with a fixed text instead of a form. The keys are lower case because CalcSheet
 * lowers the requested kind before looking it up, and the values are keys of H.
 */
const POINTERS: Readonly<Record<string, keyof typeof H>> = { iol: "iol", bilirubin: "bilirubin", cv_risk: "cvRisk" };

export function CalcSheet({ e, voiced, nw }: { e: Entities; voiced: boolean; nw: NwimLink }) {
  const { isAr } = useLanguage();
  // The type entity wins over kind, and with neither the sheet starts on bmi.
  const asked = (text(e.type) || text(e.kind) || "bmi").toLowerCase();
  // Calculates straight from the phrase. If every needed value was said, the result is shown and
  // spoken at opening; a null value leaves the line empty until the user calculates.
  const first = useMemo(() => R3.calc(e, isAr), [e, isAr]);
  // A requested kind that R3.CALCS does not list falls back to bmi.
  const [kind, setKind] = useState(() => (R3.CALCS.some((c) => c.kind === asked) ? asked : "bmi"));
  // A copy, so typing does not change the caller's entities. It is not cleared when the kind
  // changes, so inputs with the same key keep their value.
  const [values, setValues] = useState<Record<string, unknown>>(() => ({ ...e }));
  const [line, setLine] = useState(() => (first.value !== null ? first.speak : ""));
  useAfterMount(() => {
    if (first.value !== null) sayIt(first.speak, voiced);
  });
  const pointer = POINTERS[asked];
  const title = pickText(H.calculator, isAr);
  // Comes after all the hooks, since returning earlier would change their order between renders.
  if (pointer)
    return (
      <Sheet title={title} nwim={nw}>
        <p>{pickText(H[pointer], isAr)}</p>
      </Sheet>
    );
  const spec = R3.CALCS.find((c) => c.kind === kind) ?? R3.CALCS[0];
  const calculate = (): void => {
    const result = R3.calc({ ...values, kind }, isAr);
    // A null value here puts up the request to fill in every field, in the place where the result
    // would stand.
    setLine(result.value !== null ? result.speak : pickText(H.fillEvery, isAr));
  };
  return (
    <Sheet
      title={title}
      nwim={nw}
      footer={
        <Button variant="primary" onClick={calculate}>
          {pickText(H.calculate, isAr)}
        </Button>
      }
    >
      <div className="r3-form">
        <Select
          label={pickText(H.calcType, isAr)}
          data-guide-id="assistant_r3host.calc_kind"
          value={kind}
          options={R3.CALCS.map((c) => ({ value: c.kind, label: isAr ? c.ar : c.en }))}
          onChange={setKind}
        />
        {(spec?.inputs ?? []).map((input) => (
          <TextField
            key={input.key}
            label={isAr ? input.ar : input.en}
            aria-description={pickText(H.calcValue, isAr)}
            data-guide-id="assistant_r3host.calc_input"
            dir="auto"
            value={text(values[input.key])}
            onChange={(ev) => setValues((v) => ({ ...v, [input.key]: ev.target.value }))}
          />
        ))}
      </div>
      {line ? (
        <p>
          <strong>{line}</strong>
        </p>
      ) : null}
    </Sheet>
  );
}

export function BookingLinkSheet({ title }: { title: string }) {
  const api = useApi();
  const { isAr } = useLanguage();
  // Zero stale and cache times keep no earlier answer once the sheet is gone, so each opening
  // reads the current settings.
  const read = useQuery({ queryKey: ["r3-booking-link"], queryFn: () => api.apiFetch("/api/online-booking/settings"), staleTime: 0, gcTime: 0 });
  const body = (read.data ?? {}) as Record<string, unknown>;
  // Accepts the settings either wrapped in a data object or at the top level: { data: { links } }
  // and { links } read the same.
  const data = (typeof body.data === "object" && body.data !== null ? body.data : body) as Record<string, unknown>;
  // The page's link is offered only while the clinic's booking page is switched on.
  const booking = (typeof data.booking === "object" && data.booking !== null ? data.booking : {}) as Record<string, unknown>;
  const links = (typeof data.links === "object" && data.links !== null ? data.links : {}) as Record<string, unknown>;
  // Only a literal true counts as switched on. The short address is preferred, and the full one is
  // used when it is missing or empty.
  const link = booking.enabled === true ? text(links.short_url) || text(links.book_url) : "";
  if (read.isPending)
    return (
      <Sheet title={title}>
        <Busy ar={isAr} />
      </Sheet>
    );
  // Tested after the pending state, because link is also empty while the read is still running.
  if (!link)
    return (
      <Sheet title={title}>
        <p>{pickText(H.bookingOff, isAr)}</p>
      </Sheet>
    );
  // Where the browser has no clipboard, or refuses the copy, nothing happens; the read-only field
  // still lets the user select the link.
  return (
    <Sheet
      title={title}
      footer={
        <Button variant="primary" onClick={() => void navigator.clipboard?.writeText(link).catch(() => undefined)}>
          {pickText(H.copyLink, isAr)}
        </Button>
      }
    >
      <TextField label={pickText(H.bookingLink, isAr)} readOnly value={link} dir="ltr" data-guide-id="assistant_r3host.booking_link_input" />
    </Sheet>
  );
}

/** Deletes the page's saved image caches; failures are ignored. */
export async function clearImageCaches(store: Pick<CacheStorage, "keys" | "delete"> | undefined = globalThis.caches): Promise<void> {
  // Some contexts have no Cache Storage, and then there is nothing to delete.
  if (!store) return;
  try {
    const keys = await store.keys();
    // Matches a part of the name in any letter case: "app-Images-v1" is deleted, "api-v1" stays.
    // Each deletion catches its own failure, so one refusal does not cut short the wait for the
    // others.
    await Promise.all(keys.filter((k) => /img|image|media/iu.test(k)).map((k) => store.delete(k).catch(() => false)));
  } catch {
    // Reported as cleared all the same.
  }
}

/**
 * Asks first, then swaps the question for the confirmation and takes the button away, so clearing
 * runs from one opened sheet only until it is done.
 */
export function ClearImagesSheet({ title }: { title: string }) {
  const { isAr } = useLanguage();
  const [done, setDone] = useState(false);
  return (
    <Sheet
      title={title}
      footer={
        done ? null : (
          <Button variant="primary" onClick={() => void clearImageCaches().finally(() => setDone(true))}>
            {pickText(H.clear, isAr)}
          </Button>
        )
      }
    >
      <p>{pickText(done ? H.cleared : H.clearAsk, isAr)}</p>
    </Sheet>
  );
}
