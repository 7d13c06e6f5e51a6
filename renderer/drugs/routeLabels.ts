// The words for a drug's route of administration, shared with the printed pages.

export { routeLabel, routeText } from "../../shared/drugRoutes/index.js";
