// The first-setup card at the top of the dashboard: six steps the server
// marks done, each opening a small dialog that sets the value on the spot,
// leads to its own screen, or sets the step aside.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { isApiError, useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { Button, IconBadge, IconTitle, Modal, TextField, TimeField, pickText, type IconName } from "../ui/index.js";
import { asList, asRec, dashKeys } from "./reads.js";

type P = { en: string; ar: string };
export const SETUP_REOPEN_HREF = "/?setup=1";
export const SETUP_KEY = dashKeys.setup(false);

export interface SetupItem {
  id: string;
  done: boolean;
  blocking: boolean;
}

interface StepCopy {
  title: P;
  hint: P;
  form: "identity" | "hours" | "link";
  field?: string;
  href?: string;
  accept?: P;
}

const OK: P = { en: "Looks OK for me", ar: "تمام كده" };

export const COPY: Record<string, StepCopy> = {
  working_hours: {
    title: { en: "Set your working hours", ar: "حدد مواعيد عملك" },
    hint: { en: "Your calendar has no appointment slots until you do.", ar: "التقويم مافيهوش مواعيد من غيرها." },
    form: "hours",
  },
  phone: {
    title: { en: "Add your phone number", ar: "ضيف رقم تليفونك" },
    hint: { en: "Your way back in if you ever lose the Google account.", ar: "طريقك للرجوع لو ضاع منك حساب جوجل." },
    form: "link",
    href: "/profile?focus=phone",
    accept: { en: "Set it up later", ar: "إعداد لاحقا" },
  },
  clinic_name: {
    title: { en: "Name your clinic", ar: "سمي عيادتك" },
    hint: { en: "It appears on every prescription and report.", ar: "بيظهر على كل روشتة وتقرير." },
    form: "identity",
    field: "clinic_name",
  },
  address: {
    title: { en: "Add your address", ar: "ضيف عنوانك" },
    hint: { en: "Printed on documents patients take with them.", ar: "بيتطبع على الورق اللي المريض بياخده معاه." },
    form: "identity",
    field: "clinic_address",
  },
  logo: {
    title: { en: "Upload your logo", ar: "ارفع اللوجو" },
    hint: { en: "Used on prescriptions and the printed header.", ar: "بيتستخدم في الروشتات وترويسة الطباعة." },
    form: "link",
    href: "/settings",
  },
  secretary: {
    title: { en: "Create a reception account", ar: "اعمل حساب للاستقبال" },
    hint: { en: "So the front desk books without using your account.", ar: "عشان الاستقبال تحجز من غير ما تستخدم حسابك." },
    form: "link",
    href: "/admin/users",
  },
};

const STEP_ICON: Record<string, IconName> = {
  working_hours: "clock",
  phone: "phone",
  clinic_name: "pencil",
  address: "map-pin",
  logo: "images",
  secretary: "person-plus",
};

/** Which roles the route table lets through to a step's screen. */
const LINK_ROLES: Record<string, readonly string[]> = { "/admin/users": ["admin"] };
export const canOpenStep = (href: string | undefined, role: string | null): boolean => !!href && (!LINK_ROLES[href] || LINK_ROLES[href]!.includes(role ?? ""));

export function setupCardVisible(items: readonly SetupItem[] | null | undefined, showFinished: boolean): boolean {
  if (!items || items.length === 0) return false;
  return showFinished || items.some((i) => !i.done);
}

const itemsOf = (answer: unknown): SetupItem[] =>
  asList(asRec(answer).items).map((i) => ({ id: String(i.id ?? ""), done: i.done === true, blocking: i.blocking === true }));

export function useSetupChecklist(all = false) {
  const api = useApi();
  return useQuery({ queryKey: dashKeys.setup(all), queryFn: async () => itemsOf(await api.setup.checklist(all)), retry: false, staleTime: 30_000 });
}

const FAILED: P = { en: "That did not save. Try again.", ar: "ما اتحفظتش. جرب تاني." };
const REFUSED: P = { en: "You don't have permission for this step.", ar: "مش مسموح لك بالخطوة دي." };

/** A refusal is said as one: trying again would be refused the same way. */
const failureText = (err: unknown): P => (isApiError(err) && err.status === 403 ? REFUSED : FAILED);

export function SetupStepDialog({ id, onClose }: { id: string; onClose: () => void }) {
  const api = useApi();
  const qc = useQueryClient();
  const navigate = useNavigate();
  const { isAr } = useLanguage();
  const { role } = useAuth();
  const t = (p: P) => pickText(p, isAr);
  const copy = COPY[id]!;
  const [text, setText] = useState("");
  const [opens, setOpens] = useState("08:00");
  const [closes, setCloses] = useState("23:00");
  // Hours typed but not read, or emptied, hold Save, as the clinic's day would be sent without them.
  const [opensOk, setOpensOk] = useState(true);
  const [closesOk, setClosesOk] = useState(true);
  const hoursOk = opensOk && closesOk && opens !== "" && closes !== "";
  const slot = useRef(10);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<"save" | "ack" | null>(null);
  const current = useQuery({
    queryKey: dashKeys.setupStep(id),
    enabled: copy.form !== "link",
    retry: false,
    staleTime: 0,
    gcTime: 0,
    queryFn: async () => (COPY[id]?.form === "identity" ? asRec((await api.clinicIdentity.get()).values) : asRec(await api.calendarSlots.get())),
  });
  useEffect(() => {
    const v = current.data;
    if (!v) return;
    if (copy.form === "identity") {
      const value = typeof v[copy.field!] === "string" ? (v[copy.field!] as string) : "";
      setText(copy.field === "clinic_name" && value.endsWith("'s Clinic") ? "" : value);
    } else {
      setOpens(typeof v.work_start === "string" && v.work_start ? v.work_start.slice(0, 5) : "08:00");
      setCloses(typeof v.work_end === "string" && v.work_end ? v.work_end.slice(0, 5) : "23:00");
      slot.current = Number(v.slot_minutes) > 0 ? Number(v.slot_minutes) : 10;
    }
  }, [current.data, copy.form, copy.field]);
  const openable = copy.form !== "link" || canOpenStep(copy.href, role);

  const save = async () => {
    if (copy.form === "link") {
      onClose();
      void navigate(copy.href!);
      return;
    }
    setError(null);
    setBusy("save");
    try {
      if (copy.form === "identity") {
        const value = text.trim();
        if (!value) {
          setError(t({ en: "Type something first.", ar: "اكتب حاجة الأول." }));
          return;
        }
        await api.clinicIdentity.save({ [copy.field!]: value });
      } else {
        if (!hoursOk) return;
        await api.calendarSlots.set({ work_start: opens, work_end: closes, slot_minutes: slot.current });
      }
      void qc.invalidateQueries({ queryKey: ["setup-checklist"] });
      onClose();
    } catch (err) {
      setError(t(failureText(err)));
    } finally {
      setBusy(null);
    }
  };

  const ack = async () => {
    setError(null);
    setBusy("ack");
    try {
      const answer = await api.setup.ack(id);
      if (answer && typeof answer === "object") {
        qc.setQueryData(SETUP_KEY, itemsOf(answer));
        void qc.invalidateQueries({ queryKey: dashKeys.setup(true) });
      } else void qc.invalidateQueries({ queryKey: ["setup-checklist"] });
      onClose();
    } catch (err) {
      setError(t(failureText(err)));
    } finally {
      setBusy(null);
    }
  };

  return (
    <Modal
      open
      onClose={() => (busy ? undefined : onClose())}
      width={460}
      title={
        <IconTitle icon={STEP_ICON[id] ?? "info"} tone="primary">
          {t(copy.title)}
        </IconTitle>
      }
    >
      <div className="dash-setup-dialog">
        <p>{t(copy.hint)}</p>
        {copy.form === "identity" ? <TextField label={t(copy.title)} value={text} onChange={(e) => setText(e.target.value)} autoFocus /> : null}
        {copy.form === "hours" ? (
          <div className="dash-setup-hours">
            <TimeField label={t({ en: "Opens at", ar: "بيفتح الساعة" })} value={opens} onChange={setOpens} onValidity={setOpensOk} />
            <TimeField label={t({ en: "Closes at", ar: "بيقفل الساعة" })} value={closes} onChange={setCloses} onValidity={setClosesOk} />
          </div>
        ) : null}
        {copy.form === "link" && openable ? (
          <p className="dash-muted">
            {t({ en: "This one has a screen of its own. We will take you there.", ar: "الخطوة دي ليها شاشة خاصة بيها. هنوديك لها." })}
          </p>
        ) : null}
        {error ? (
          <p className="dash-error" role="alert">
            {error}
          </p>
        ) : null}
        <footer className="dash-setup-foot">
          <Button variant="secondary" disabled={busy === "ack"} onClick={() => void ack()}>
            {t(copy.accept ?? OK)}
          </Button>
          {openable ? (
            <Button variant="primary" busy={busy === "save"} disabled={busy !== null || (copy.form === "hours" && !hoursOk)} onClick={() => void save()}>
              {copy.form === "link" ? t({ en: "Open it", ar: "افتحها" }) : t({ en: "Save", ar: "حفظ" })}
            </Button>
          ) : null}
        </footer>
      </div>
    </Modal>
  );
}

export function SetupChecklistCard({ showFinished = false }: { showFinished?: boolean }) {
  const { isAr } = useLanguage();
  const t = (p: P) => pickText(p, isAr);
  const query = useSetupChecklist(showFinished);
  const [open, setOpen] = useState<string | null>(null);
  const items = query.data;
  if (!items || !setupCardVisible(items, showFinished)) return null;
  const done = items.filter((i) => i.done).length;
  const width = Math.round((done / items.length) * 100);
  return (
    <section className="dash-card dash-setup" aria-label={t({ en: "Finish setting up your clinic", ar: "كمل إعداد عيادتك" })}>
      <header className="dash-setup-head">
        <IconBadge name="rocket" tone="primary" size="md" />
        <h2>{t({ en: "Finish setting up your clinic", ar: "كمل إعداد عيادتك" })}</h2>
        <span className="dash-setup-count" dir="ltr">
          {done}/{items.length}
        </span>
      </header>
      <div className="dash-setup-track" dir="ltr">
        <i style={{ inlineSize: `${width}%` }} />
      </div>
      <ul className="dash-setup-rows">
        {items
          .filter((i) => COPY[i.id])
          .map((i) => (
            <li key={i.id}>
              <button type="button" disabled={i.done} className={i.done ? "is-done" : undefined} onClick={() => setOpen(i.id)}>
                <span aria-hidden="true">{i.done ? "✓" : "○"}</span>
                <span className="dash-setup-title">{t(COPY[i.id]!.title)}</span>
                {i.blocking && !i.done ? <span className="dash-setup-tag">{t({ en: "Needed", ar: "مهم" })}</span> : null}
                {!i.done ? <span className="dash-setup-hint">{t(COPY[i.id]!.hint)}</span> : null}
                {!i.done ? <span aria-hidden="true">{isAr ? "‹" : "›"}</span> : null}
              </button>
            </li>
          ))}
      </ul>
      {open ? <SetupStepDialog id={open} onClose={() => setOpen(null)} /> : null}
    </section>
  );
}
