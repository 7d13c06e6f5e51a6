export {
  ASSISTANT_IDLE_MS,
  ASSISTANT_TIMEOUT_MS,
  assistantExamples,
  cleanCommand,
  intentBody,
  isKnowQuestion,
  isRxSentence,
  shouldCallAssistant,
  textLang,
  voiceShouldAsk,
  wordCount,
  type AskTrigger,
} from "./ask.js";
export { contextFromRoute, pickContext, requestContext, withOpenVisit, type OpenVisitIds, type RouteContext } from "./context.js";
export { foldText, smallTalk, textIsAr, type SmallTalkKind } from "./smallTalk.js";
