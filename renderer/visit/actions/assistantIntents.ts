// The assistant's pending intents the visit page takes for its own visit: a
// reschedule on a proposed date and time, and a payment by a spoken method.
export { takeAssistantIntent } from "../../shell/index.js";
export { arrivalMethodOf } from "../../assistant/index.js";
