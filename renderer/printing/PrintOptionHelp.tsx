// The "?" of a print option: one sentence and a miniature prescription whose
// governed part is outlined and flips between the option's two states.

import { useEffect, useState, type ReactNode } from "react";
import { Modal, pickText, usePageVisible } from "../ui/index.js";
import { OPTION_KINDS, type OptionKind } from "./settingsTexts.js";

export const FLIP_MS = 1700;

export const PART: Readonly<Record<string, readonly string[]>> = {
  print_show_logo: ["logo"],
  print_show_clinic_name: ["clinic"],
  print_show_clinic_subtitle: ["clinic2"],
  print_show_address: ["address"],
  print_show_email: ["contact"],
  print_show_phone: ["contact"],
  print_show_title: ["title"],
  print_show_diagnosis: ["diagnosis"],
  print_show_patient_name: ["p1"],
  print_show_patient_gender: ["p2"],
  print_show_patient_age: ["p3"],
  print_show_patient_phone: ["p4"],
  print_show_appt_date: ["a1"],
  print_show_appt_time: ["a2"],
  print_show_visit_type: ["a3"],
  print_show_appt_doctor: ["a4"],
  print_show_drug_dose: ["details"],
  print_show_drug_frequency: ["details"],
  print_show_drug_duration: ["details"],
  print_show_drug_route: ["details"],
  print_show_drug_notes: ["notes"],
  print_show_footer_doctor: ["f1"],
  print_show_footer_date: ["f2"],
  print_show_footer_stamp: ["stamp"],
  print_align_drug_name: ["drug"],
  print_align_notes: ["notes"],
  print_align_patient_info: ["patientCol"],
  print_patient_layout: ["patientCol"],
  print_align_appt_info: ["apptCol"],
  print_appt_layout: ["apptCol"],
};

export const ALL_PARTS = [
  "logo",
  "clinic",
  "clinic2",
  "address",
  "contact",
  "title",
  "patientCol",
  "apptCol",
  "diagnosis",
  "drug",
  "details",
  "notes",
  "f1",
  "stamp",
  "f2",
];

/** The parts an option governs; line spacing governs them all. */
export const partsOf = (field: string): readonly string[] => (field === "print_line_spacing" ? ALL_PARTS : (PART[field] ?? []));

export interface PrintOptionHelpProps {
  open: boolean;
  onClose: () => void;
  field: string;
  kind: OptionKind;
  label: string;
  ar: boolean;
}

/** The phase flips while the window is visible; on return a fresh period starts. */
function usePhase(open: boolean): boolean {
  const visible = usePageVisible();
  const [second, setSecond] = useState(false);
  useEffect(() => {
    if (!open) setSecond(false);
  }, [open]);
  useEffect(() => {
    if (!open || !visible) return;
    const id = window.setInterval(() => setSecond((s) => !s), FLIP_MS);
    return () => window.clearInterval(id);
  }, [open, visible]);
  return second;
}

export function PrintOptionHelp({ open, onClose, field, kind, label, ar }: PrintOptionHelpProps) {
  const second = usePhase(open);
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const outlined = new Set(partsOf(field));
  const info = OPTION_KINDS[kind];
  const drugMoves = kind === "align" && outlined.has("drug");

  const part = (name: string, children: ReactNode, extra = "") => {
    const on = outlined.has(name);
    const classes = ["prn-mini-part", `prn-mini-${name}`, extra, on ? "is-outlined" : "", on && second && kind === "toggle" ? "is-collapsed" : ""];
    if (on && second && kind === "align") classes.push("is-flipped");
    if (on && second && kind === "layout") classes.push("is-inline");
    return (
      <div className={classes.filter(Boolean).join(" ")} data-part={name}>
        {children}
      </div>
    );
  };
  const line = (name: string, width: string) => part(name, <span className="prn-mini-line" style={{ inlineSize: width }} />);
  const column = (name: "patientCol" | "apptCol", lines: string[]) =>
    part(
      name,
      lines.map((id) => line(id, "70%")),
      "prn-mini-col",
    );

  return (
    <Modal open={open} onClose={onClose} title={label} width={420}>
      <p className="prn-help-text">{t(info.explain)}</p>
      <div className={`prn-mini${second && kind === "spacing" ? " is-loose" : ""}`} dir="rtl" aria-hidden="true">
        <div className="prn-mini-head">
          {part("logo", <span className="prn-mini-logo" />)}
          <div className="prn-mini-lines">
            {line("clinic", "60%")}
            {line("clinic2", "45%")}
            {line("address", "70%")}
            {line("contact", "55%")}
          </div>
        </div>
        {part("title", <span className="prn-mini-band" />)}
        <div className="prn-mini-box">
          {column("patientCol", ["p1", "p2", "p3", "p4"])}
          {column("apptCol", ["a1", "a2", "a3", "a4"])}
        </div>
        {line("diagnosis", "80%")}
        <div className={`prn-mini-drugs${drugMoves && second ? " is-flipped" : ""}`}>
          {line("drug", "50%")}
          {line("details", "75%")}
          {line("notes", "65%")}
        </div>
        <div className="prn-mini-foot">
          {line("f1", "30%")}
          {part("stamp", <span className="prn-mini-stamp" />)}
          {line("f2", "25%")}
        </div>
      </div>
      <p className="prn-help-state" aria-live="polite">
        {t(second ? info.states[1] : info.states[0])}
      </p>
    </Modal>
  );
}
