// Two cards of the settings' calendar tab: the working hours with the slot
// length the calendar offers, and how long each visit type takes. Each edits
// an unsaved copy and saves the whole setting at once.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../api/index.js";
import { Button, Card, ErrorState, IconTitle, LoadingFill, Select, TextField, pickText, useOptionalToast } from "../ui/index.js";
import {
  HOURS,
  SLOT_OPTIONS,
  VISIT_DURATION_LABELS,
  VISIT_DURATION_TYPES,
  hourLabel,
  minutesLabel,
  readDurations,
  readSlots,
  slotsValid,
  validVisitDuration,
  type DurationType,
  type SlotsSetting,
} from "./calendarSettings.js";

export const SETTINGS_T = {
  slotsTitle: { en: "Calendar slots", ar: "مواعيد التقويم" },
  workStart: { en: "Work start", ar: "بداية الدوام" },
  workEnd: { en: "Work end", ar: "نهاية الدوام" },
  slotLength: { en: "Slot length", ar: "مدة الموعد" },
  slotHint: { en: "Minutes per appointment.", ar: "الدقائق لكل موعد." },
  endAfterStart: { en: "Work end must be after work start.", ar: "نهاية الدوام لازم تكون بعد البداية." },
  save: { en: "Save", ar: "حفظ" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  saved: { en: "Saved", ar: "تم الحفظ" },
  error: { en: "Error", ar: "خطأ" },
  slotsSaved: { en: "Calendar slots saved.", ar: "تم حفظ مواعيد التقويم." },
  durationsTitle: { en: "Visit durations", ar: "مدة الزيارات" },
  durationsLead: {
    en: "How long each visit type takes, in minutes. The assistant uses these to find the next free slot that fits.",
    ar: "المدة التي يستغرقها كل نوع زيارة بالدقائق. يستخدمها المساعد لإيجاد أقرب موعد متاح يتسع للزيارة.",
  },
  durationRange: { en: "5 to 240 minutes", ar: "من 5 إلى 240 دقيقة" },
  durationsSaved: { en: "Visit durations saved.", ar: "تم حفظ مدد الزيارات." },
};

const messageOf = (error: unknown, ar: boolean): string => {
  const e = error as { message?: unknown } | null;
  return typeof e?.message === "string" && e.message
    ? e.message
    : pickText({ en: "Something went wrong. Please try again.", ar: "حصلت مشكلة. حاول تاني." }, ar);
};

export function CalendarSlotsCard({ ar }: { ar: boolean }) {
  const api = useApi();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const client = useQueryClient();
  const toast = useOptionalToast();
  const query = useQuery({ queryKey: ["calendar-slots"], queryFn: async () => readSlots(await api.calendarSlots.get()) });
  const [draft, setDraft] = useState<SlotsSetting | null>(null);
  const [saving, setSaving] = useState(false);
  const shown = draft ?? query.data ?? null;
  const edit = (patch: Partial<SlotsSetting>) => setDraft({ ...(draft ?? shown!), ...patch });
  const valid = shown ? slotsValid(shown) : false;

  const save = async () => {
    if (!shown || !slotsValid(shown)) return;
    setSaving(true);
    try {
      await api.calendarSlots.set({ work_start: shown.work_start, work_end: shown.work_end, slot_minutes: shown.slot_minutes });
      setDraft(null);
      await client.invalidateQueries({ queryKey: ["calendar-slots"] });
      toast?.push({ title: t(SETTINGS_T.saved), body: t(SETTINGS_T.slotsSaved), tone: "success" });
    } catch (error) {
      toast?.push({ title: t(SETTINGS_T.error), body: messageOf(error, ar), tone: "danger" });
    } finally {
      setSaving(false);
    }
  };

  return (
    <Card title={<IconTitle icon="calendar">{t(SETTINGS_T.slotsTitle)}</IconTitle>}>
      {query.isPending ? (
        <LoadingFill />
      ) : query.isError || !shown ? (
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      ) : (
        <div className="rec-settings-rows">
          <Select
            label={t(SETTINGS_T.workStart)}
            value={shown.work_start}
            options={HOURS.map((h) => ({ value: h, label: hourLabel(h, ar) }))}
            onChange={(v) => edit({ work_start: v })}
            disabled={saving}
          />
          <Select
            label={t(SETTINGS_T.workEnd)}
            value={shown.work_end}
            options={HOURS.map((h) => ({ value: h, label: hourLabel(h, ar) }))}
            onChange={(v) => edit({ work_end: v })}
            error={valid ? undefined : t(SETTINGS_T.endAfterStart)}
            disabled={saving}
          />
          <Select
            label={t(SETTINGS_T.slotLength)}
            hint={t(SETTINGS_T.slotHint)}
            value={String(shown.slot_minutes)}
            options={SLOT_OPTIONS.map((m) => ({ value: String(m), label: minutesLabel(m, ar) }))}
            onChange={(v) => edit({ slot_minutes: Number(v) })}
            disabled={saving}
          />
          <div className="rec-settings-actions">
            <Button variant="primary" onClick={() => void save()} disabled={saving || !valid}>
              {saving ? t(SETTINGS_T.saving) : t(SETTINGS_T.save)}
            </Button>
          </div>
        </div>
      )}
    </Card>
  );
}

export function VisitDurationsCard({ ar }: { ar: boolean }) {
  const api = useApi();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const client = useQueryClient();
  const toast = useOptionalToast();
  const query = useQuery({
    queryKey: ["visit-durations"],
    queryFn: async () => readDurations(await api.apiFetch("/api/settings/visit-durations")),
  });
  const [draft, setDraft] = useState<Record<DurationType, string> | null>(null);
  const [saving, setSaving] = useState(false);
  const read = query.data;
  const shown: Record<DurationType, string> | null =
    draft ?? (read ? (Object.fromEntries(VISIT_DURATION_TYPES.map((k) => [k, String(read[k])])) as Record<DurationType, string>) : null);
  const allValid = shown ? VISIT_DURATION_TYPES.every((k) => validVisitDuration(shown[k])) : false;

  const save = async () => {
    if (!shown || !allValid) return;
    setSaving(true);
    try {
      const durations = Object.fromEntries(VISIT_DURATION_TYPES.map((k) => [k, Number(shown[k])]));
      await api.apiFetch("/api/settings/visit-durations", { method: "POST", body: { durations } });
      setDraft(null);
      await client.invalidateQueries({ queryKey: ["visit-durations"] });
      toast?.push({ title: t(SETTINGS_T.saved), body: t(SETTINGS_T.durationsSaved), tone: "success" });
    } catch (error) {
      toast?.push({ title: t(SETTINGS_T.error), body: messageOf(error, ar), tone: "danger" });
    } finally {
      setSaving(false);
    }
  };

  return (
    <Card title={<IconTitle icon="calendar-check">{t(SETTINGS_T.durationsTitle)}</IconTitle>} subtitle={t(SETTINGS_T.durationsLead)}>
      {query.isPending ? (
        <LoadingFill />
      ) : query.isError || !shown ? (
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      ) : (
        <div className="rec-settings-rows">
          {VISIT_DURATION_TYPES.map((k) => (
            <TextField
              key={k}
              label={t(VISIT_DURATION_LABELS[k])}
              type="number"
              min={5}
              max={240}
              step={1}
              dir="ltr"
              value={shown[k]}
              disabled={saving}
              error={validVisitDuration(shown[k]) ? undefined : t(SETTINGS_T.durationRange)}
              onChange={(e) => setDraft({ ...shown, [k]: e.currentTarget.value })}
            />
          ))}
          <div className="rec-settings-actions">
            <Button variant="primary" onClick={() => void save()} disabled={saving || !allValid}>
              {saving ? t(SETTINGS_T.saving) : t(SETTINGS_T.save)}
            </Button>
          </div>
        </div>
      )}
    </Card>
  );
}
