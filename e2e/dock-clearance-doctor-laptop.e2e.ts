// The doctor's screens in English at a laptop's size: nothing the user reads or
// presses lies under the dock, a launcher or the corner's buttons.
import { describeDockClearance } from "./support/dockClearance.js";

describeDockClearance("doctor", "en", 1380, 880);
