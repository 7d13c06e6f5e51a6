// Tests of other subsystems forget the held tokens the way a page reload does.
export { resetTokenMemory } from "../tokens.js";
