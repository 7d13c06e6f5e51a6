// The doctor's screens in Arabic at the window's smallest size: nothing the user
// reads or presses lies under the dock, a launcher or the corner's buttons.
import { describeDockClearance } from "./support/dockClearance.js";

describeDockClearance("doctor", "ar", 1024, 680);
