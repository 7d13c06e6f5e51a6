// The desktop's own tools the host uses for some facilities, and the Debian
// packages that give them. None is needed to run: without one, its facility
// says it is unavailable (a save without a dialog goes to the downloads folder).

/** Each facility, the commands any one of which serves it (the first is what the package brings), and that package. */
export const DESKTOP_TOOLS = [
  { facility: "file dialogs", commands: ["zenity", "kdialog"], pkg: "zenity" },
  { facility: "the clipboard", commands: ["xclip", "wl-copy", "xsel"], pkg: "xclip" },
  { facility: "notifications", commands: ["notify-send"], pkg: "libnotify-bin" },
  { facility: "printing", commands: ["lp"], pkg: "cups-client" },
];

/** The tools no command of which is on this machine. */
export function missingDesktopTools(has) {
  return DESKTOP_TOOLS.filter((tool) => !tool.commands.some((command) => has(command)));
}

/** What to tell a user who installs them by hand. */
export function desktopToolsAdvice(missing, debian) {
  const what = missing.map((tool) => `${tool.commands[0]} (${tool.facility})`).join(", ");
  return debian
    ? `setup: optional desktop tools missing: ${what}; to have them, install as root: apt-get install -y ${missing.map((t) => t.pkg).join(" ")}`
    : `setup: optional desktop tools missing: ${what}; install them with your system's packages to have those facilities`;
}
