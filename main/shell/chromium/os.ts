// OS facilities through the desktop's own tools, found on PATH. A tool that is
// missing makes its facility unavailable; nothing here reports a success it
// did not have.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { totalmem } from "node:os";
import { join } from "node:path";
import type { FacilityResult, OpenDialogOptions, PowerFacts, SaveDialogOptions, ShellNotification, ShellNotificationOptions } from "../types.js";
import { findCommand } from "./find.js";

const unavailable = (message: string): { ok: false; error: "unavailable"; message: string } => ({ ok: false, error: "unavailable", message });
const failed = (message: string): { ok: false; error: "failed"; message: string } => ({ ok: false, error: "failed", message });
const OK: FacilityResult = { ok: true, value: undefined };

interface RunResult {
  code: number | null;
  stdout: string;
  stderr?: string;
  error?: Error;
}

// What a dialog tool says on its error stream when it has no desktop to draw on.
const NO_DISPLAY = /cannot open display|could not connect to display|cannot connect to x server|no display|failed to open display|wayland.*(fail|could not)/i;

/**
 * A dialog tool's exit: 0 is the user's choice, 1 the user's Cancel; any other
 * code, or a 1 that says the dialog never showed (no display), is a dialog that
 * could not open, which the caller treats as no dialog at all.
 */
export function dialogExit(result: RunResult): "chosen" | "canceled" | "unopened" {
  if (result.code === 0) return "chosen";
  if (result.code === 1 && !NO_DISPLAY.test(result.stderr ?? "")) return "canceled";
  return "unopened";
}

/** Runs a tool without a shell, optionally feeding its standard input. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv, input?: Buffer | string): Promise<RunResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ["pipe", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (d: string) => (stdout += d));
    child.stderr.setEncoding("utf8");
    // Only the start of what it says is kept: enough to tell why it failed.
    child.stderr.on("data", (d: string) => (stderr = (stderr + d).slice(0, 4096)));
    child.on("error", (error) => resolve({ code: null, stdout, stderr, error }));
    child.on("close", (code) => resolve({ code, stdout, stderr }));
    child.stdin.on("error", () => undefined);
    child.stdin.end(input);
  });
}

/** Starts a tool that may keep running (a browser launcher, a clipboard owner); ok unless it fails at once. */
function launch(command: string, args: string[], env: NodeJS.ProcessEnv, input?: Buffer | string, settleMs = 3000): Promise<FacilityResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: [input === undefined ? "ignore" : "pipe", "ignore", "ignore"], detached: true });
    let settled = false;
    const settle = (result: FacilityResult): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.unref();
      resolve(result);
    };
    const timer = setTimeout(() => settle(OK), settleMs);
    child.on("error", (err) => settle(failed(`${command}: ${err.message}`)));
    child.on("exit", (code) => settle(code === 0 ? OK : failed(`${command} exited with ${code ?? "a signal"}`)));
    if (input !== undefined && child.stdin) {
      child.stdin.on("error", () => undefined);
      child.stdin.end(input);
    }
  });
}

// A NUL cannot travel in an argument (spawn throws), and the rest of the C0
// controls would only garble the notice.
// eslint-disable-next-line no-control-regex -- control characters are what is removed
const plain = (text: string): string => text.replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, "");

/** Notification servers read the body as markup: text from users and servers is shown as it stands. */
export function escapeNotificationMarkup(text: string): string {
  return plain(text).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The arguments of one `notify-send`, given straight to the process: nothing passes through a shell. */
export function notifySendArgs(options: ShellNotificationOptions): string[] {
  const args = ["--app-name=Velcura", "--action=default=Open"];
  if (options.urgency) args.push(`--urgency=${options.urgency}`);
  if (options.noTimeout) args.push("--expire-time=0");
  if (options.icon) args.push(`--icon=${plain(options.icon)}`);
  if (options.silent) args.push("--hint=boolean:suppress-sound:true");
  for (const action of options.actions ?? []) {
    // the first "=" ends the action's id
    if (action.id === "default" || action.id.includes("=")) continue;
    args.push(`--action=${plain(action.id)}=${plain(action.label)}`);
  }
  args.push("--", plain(options.title), escapeNotificationMarkup(options.body));
  return args;
}

export class OsFacilities {
  constructor(
    private readonly env: NodeJS.ProcessEnv,
    private readonly platform: NodeJS.Platform,
  ) {}

  private tool(names: string[]): string | null {
    return findCommand(names, this.env);
  }

  /** Hands a link or file to the OS's default handler. */
  async openWithDefault(target: string): Promise<FacilityResult> {
    if (this.platform === "win32") {
      // No shell: rundll32 hands the target to its registered handler as one argument.
      return launch("rundll32.exe", ["url.dll,FileProtocolHandler", target], this.env);
    }
    const opener = this.platform === "darwin" ? this.tool(["open"]) : this.tool(["xdg-open"]);
    if (!opener) return unavailable("no xdg-open on this system");
    return launch(opener, [target], this.env);
  }

  async openExternal(url: string): Promise<FacilityResult> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return failed("not a link");
    }
    return this.openWithDefault(parsed.href);
  }

  openPath(path: string): Promise<FacilityResult> {
    // A path never reaches the opener as an option.
    return this.openWithDefault(path.startsWith("-") ? `./${path}` : path);
  }

  private dialogTool(): { kind: "zenity" | "kdialog"; path: string } | null {
    const zenity = this.tool(["zenity"]);
    if (zenity) return { kind: "zenity", path: zenity };
    const kdialog = this.tool(["kdialog"]);
    return kdialog ? { kind: "kdialog", path: kdialog } : null;
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<FacilityResult<{ canceled: boolean; paths: string[] }>> {
    const tool = this.dialogTool();
    if (!tool) return unavailable("no zenity or kdialog for file dialogs");
    const patterns = (options.filters ?? []).map((f) => ({ name: f.name, globs: f.extensions.map((e) => (e === "*" ? "*" : `*.${e}`)) }));
    const args: string[] = [];
    if (tool.kind === "zenity") {
      args.push("--file-selection", "--separator=\n");
      if (options.multiSelections) args.push("--multiple");
      if (options.title) args.push(`--title=${options.title}`);
      for (const p of patterns) args.push(`--file-filter=${p.name} | ${p.globs.join(" ")}`);
    } else {
      args.push("--getopenfilename", ".", patterns.map((p) => `${p.globs.join(" ")}|${p.name}`).join("\n") || "*");
      if (options.multiSelections) args.push("--multiple", "--separate-output");
      if (options.title) args.push("--title", options.title);
    }
    const result = await run(tool.path, args, this.env);
    if (result.error) return failed(result.error.message);
    const exit = dialogExit(result);
    if (exit === "unopened") return unavailable(`the file dialog could not open (${tool.kind} exited with ${String(result.code)})`);
    if (exit === "canceled") return { ok: true, value: { canceled: true, paths: [] } };
    const paths = result.stdout.split("\n").filter(Boolean);
    return { ok: true, value: { canceled: paths.length === 0, paths } };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<FacilityResult<{ canceled: boolean; path: string | null }>> {
    const tool = this.dialogTool();
    if (!tool) return unavailable("no zenity or kdialog for file dialogs");
    const args: string[] =
      tool.kind === "zenity"
        ? ["--file-selection", "--save", "--confirm-overwrite", ...(options.defaultPath ? [`--filename=${options.defaultPath}`] : [])]
        : ["--getsavefilename", options.defaultPath ?? "."];
    if (options.title) args.push(...(tool.kind === "zenity" ? [`--title=${options.title}`] : ["--title", options.title]));
    const result = await run(tool.path, args, this.env);
    if (result.error) return failed(result.error.message);
    const exit = dialogExit(result);
    if (exit === "unopened") return unavailable(`the file dialog could not open (${tool.kind} exited with ${String(result.code)})`);
    const path = result.stdout.split("\n")[0] ?? "";
    if (exit === "canceled" || !path) return { ok: true, value: { canceled: true, path: null } };
    return { ok: true, value: { canceled: false, path } };
  }

  private clipboardTool(image: boolean): { path: string; args: string[] } | null {
    if (this.env.WAYLAND_DISPLAY) {
      const wl = this.tool(["wl-copy"]);
      if (wl) return { path: wl, args: image ? ["--type", "image/png"] : [] };
    }
    const xclip = this.tool(["xclip"]);
    if (xclip) return { path: xclip, args: ["-selection", "clipboard", ...(image ? ["-t", "image/png"] : []), "-i"] };
    const xsel = image ? null : this.tool(["xsel"]);
    if (xsel) return { path: xsel, args: ["--clipboard", "--input"] };
    return null;
  }

  async writeClipboard(data: string | Buffer, image: boolean): Promise<FacilityResult> {
    if (this.platform === "darwin" && !image) {
      const pbcopy = this.tool(["pbcopy"]);
      return pbcopy ? launch(pbcopy, [], this.env, data) : unavailable("no pbcopy");
    }
    const tool = this.clipboardTool(image);
    if (!tool) return unavailable(image ? "no wl-copy or xclip for images" : "no wl-copy, xclip or xsel for the clipboard");
    // The clipboard tool keeps running to own the selection; only an early failure counts.
    return launch(tool.path, tool.args, this.env, data, 500);
  }

  notificationsSupported(): boolean {
    return this.platform === "linux" && this.tool(["notify-send"]) !== null;
  }

  showNotification(options: ShellNotificationOptions): FacilityResult<ShellNotification> {
    const tool = this.platform === "linux" ? this.tool(["notify-send"]) : null;
    if (!tool) return unavailable("no notify-send for native notifications");
    const args = notifySendArgs(options);
    const clicks: (() => void)[] = [];
    const actions: ((id: string) => void)[] = [];
    const closes: (() => void)[] = [];
    const child = spawn(tool, args, { env: this.env, stdio: ["ignore", "pipe", "ignore"] });
    let answer = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (d: string) => (answer += d));
    child.on("error", () => undefined);
    child.on("close", () => {
      const chosen = answer.trim();
      if (chosen === "default") clicks.forEach((l) => l());
      else if (chosen) actions.forEach((l) => l(chosen));
      closes.forEach((l) => l());
    });
    return {
      ok: true,
      value: {
        onClick: (l) => void clicks.push(l),
        onAction: (l) => void actions.push(l),
        onClose: (l) => void closes.push(l),
        close: () => {
          if (child.exitCode === null) child.kill();
        },
      },
    };
  }

  getPowerFacts(): PowerFacts {
    return { onBattery: readOnBattery(), thermalState: "unknown", speedLimit: null, totalMemoryBytes: totalmem() };
  }
}

const POWER_SUPPLY = "/sys/class/power_supply";

/** True on battery, false on mains, null when the machine tells nothing. */
export function readOnBattery(root: string = POWER_SUPPLY): boolean | null {
  let names: string[];
  try {
    names = readdirSync(root);
  } catch {
    return null;
  }
  const read = (name: string, file: string): string | null => {
    try {
      return readFileSync(join(root, name, file), "utf8").trim();
    } catch {
      return null;
    }
  };
  let sawMains = false;
  let sawBattery = false;
  for (const name of names) {
    const type = read(name, "type");
    if (type === "Mains") {
      sawMains = true;
      if (read(name, "online") === "1") return false;
    } else if (type === "Battery") {
      sawBattery = true;
      if (read(name, "status") === "Discharging") return true;
    }
  }
  if (sawMains) return sawBattery ? true : null;
  return sawBattery ? false : null;
}
