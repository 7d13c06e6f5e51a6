// The reception's screens in English at the window's smallest size: nothing the
// user reads or presses lies under the dock, a launcher or the corner's buttons.
import { describeDockClearance } from "./support/dockClearance.js";

describeDockClearance("reception", "en", 1024, 680);
