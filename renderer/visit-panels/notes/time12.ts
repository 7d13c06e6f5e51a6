// The visit panels read start times through the kit's one 12-hour form.
export { time12 } from "../../ui/index.js";
