// Answering a how-to question: run the guide, show the article's summary in
// the guide bubble, or rank the help index and show the best topic.
import { GUIDE_DATA } from "./catalogue.js";
import type { HelpClient } from "./helpApi.js";
import { flattenHelpIndex, helpApiOf } from "./helpApi.js";
import { answerHowTo, howToAsk, rankHelp, summarize } from "./howto.js";
import { getGuide, showAnswer, startGuide, type HelpAnswer } from "./store.js";
import type { ApiFetch } from "../../api/index.js";

const shownAnswer = (helpId: number): HelpAnswer | null => {
  const run = getGuide();
  return run?.kind === "answer" && run.answer.helpId === helpId ? run.answer : null;
};

/** Completes the shown answer with its topic's title and summary; never fails. */
export async function fillAnswer(answer: HelpAnswer, help: HelpClient): Promise<void> {
  try {
    const topic = await help.topic(answer.helpId);
    if (!shownAnswer(answer.helpId)) return;
    if (!topic) {
      showAnswer({ ...answer, lines: { en: [], ar: [] } });
      return;
    }
    const en = typeof topic.body_en === "string" && topic.body_en.trim() ? topic.body_en.trim() : topic.body_ar;
    const titleEn = typeof topic.title_en === "string" && topic.title_en ? topic.title_en : topic.title_ar;
    showAnswer({ ...answer, title: { ar: topic.title_ar, en: titleEn }, lines: { ar: summarize(topic.body_ar), en: summarize(en) } });
  } catch {
    const still = shownAnswer(answer.helpId);
    if (still) showAnswer({ ...still, lines: { en: [], ar: [] } });
  }
}

export interface HowToRun {
  role: string | null | undefined;
  navigate: (to: string) => void;
  path?: string;
  api: { apiFetch: ApiFetch };
}

/** True when the text was a how-to question and is being answered. */
export function runHowTo(text: string, { role, navigate, path = "", api }: HowToRun): boolean {
  const request = howToAsk(text, path);
  if (!request) return false;
  const help = helpApiOf(api);
  const choice = answerHowTo(GUIDE_DATA, request, role);
  if (choice.kind === "guide") {
    startGuide(choice.guide);
    return true;
  }
  if (choice.kind === "article") {
    const answer: HelpAnswer = { helpId: choice.help, title: choice.title, lines: null, screen: choice.screen };
    showAnswer(answer);
    void fillAnswer(answer, help);
    return true;
  }
  void (async () => {
    try {
      const topics = flattenHelpIndex(await help.index()).map((row) => row.topic);
      const best = rankHelp(topics, choice.query);
      if (best === null) return navigate("/help");
      const answer: HelpAnswer = { helpId: best, title: null, lines: null, screen: choice.screen };
      showAnswer(answer);
      await fillAnswer(answer, help);
    } catch {
      navigate("/help");
    }
  })();
  return true;
}
