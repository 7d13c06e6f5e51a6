export { SupportCard } from "./SupportCard.js";
