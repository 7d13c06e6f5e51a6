// The palette's how-to answers: one row in place of all others while the text
// is a how-to question, and the same answer on Enter or from a spoken command.
// Before a spoken navigation the screen's menu entry is pointed at.
import type { SmartQuery } from "../../shared/phrase/index.js";
import {
  GUIDE_DATA,
  anchorForScreen,
  answerHowTo,
  guideById,
  howToAsk,
  isOpenRx,
  pointAt,
  roleOk,
  runHowTo,
  startGuide,
  type GuideText,
} from "../shell/index.js";
import type { ApiFetch } from "../api/index.js";

export interface HowToContext {
  role: string | null | undefined;
  path: string;
  navigate: (to: string) => void;
  api: { apiFetch: ApiFetch };
}

/** The how-to row's label: the guide's title when a guide answers. */
export function howToLabel(text: string, ctx: Pick<HowToContext, "role" | "path">): GuideText | null | undefined {
  const request = howToAsk(text, ctx.path);
  if (!request) return undefined;
  const choice = answerHowTo(GUIDE_DATA, request, ctx.role);
  return choice.kind === "guide" ? choice.guide.title : null;
}

export function answerHowToText(text: string, ctx: HowToContext): boolean {
  return runHowTo(text, { role: ctx.role, navigate: ctx.navigate, path: ctx.path, api: ctx.api });
}

/** Starts a catalogue how-to the role may run; false otherwise. */
export function startHowToGuide(id: string, role: string | null | undefined): boolean {
  const guide = guideById(id);
  if (!guide || guide.kind !== "howto" || !roleOk(role, guide.roles)) return false;
  return startGuide(guide);
}

/** Open-the-prescription while no visit is open becomes the prescription guide. */
export function prescriptionGuideFor(query: SmartQuery, role: string | null | undefined, visitOpen: boolean): boolean {
  return !visitOpen && isOpenRx(query) && startHowToGuide("howto.prescription", role);
}

/** Points at the screen's menu entry, then goes; at once when the screen has none. */
export function pointThenGo(screen: string | null | undefined, role: string | null | undefined, go: () => void): void {
  void pointAt(anchorForScreen(screen, role)).then(go);
}
