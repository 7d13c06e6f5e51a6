import { MemoryShell } from "../shell/memory.js";
import type { ShellWindow } from "../shell/types.js";
import { PUSH_CHANNELS } from "../../bridge/channels.js";
import { PROGRESS_PUSHES, WINDOW_PUSHES, pushToMain, pushToPage, type ProgressPush, type WindowPush } from "./push.js";

describe("host pushes", () => {
  it("split the push table into eight window pushes and three progress pushes", () => {
    expect([...WINDOW_PUSHES, ...PROGRESS_PUSHES].sort()).toEqual([...PUSH_CHANNELS].sort());
    expect(WINDOW_PUSHES).toHaveLength(8);
  });

  it("go to the main window's page", () => {
    const shell = new MemoryShell();
    const win = shell.createWindow({ width: 1, height: 1 });
    pushToMain(() => win, "update:status", { state: "idle" });
    expect(win.page.sent).toEqual([{ channel: "update:status", payload: { state: "idle" } }]);
  });

  it("are dropped without a window or when it is destroyed", () => {
    const shell = new MemoryShell();
    const win = shell.createWindow({ width: 1, height: 1 });
    expect(() => pushToMain(() => null, "lite:changed", {})).not.toThrow();
    win.close();
    const closed: ShellWindow = win;
    expect(() => pushToMain(() => closed, "gpu:lowMode", true)).not.toThrow();
    expect(win.page.sent).toEqual([]);
  });

  it("send progress to the page that asked", () => {
    const shell = new MemoryShell();
    const hidden = shell.createWindow({ width: 1, height: 1 }).page;
    pushToPage(hidden, "ondev:progress", { id: "m", received: 1, total: 2 });
    expect(hidden.sent).toEqual([{ channel: "ondev:progress", payload: { id: "m", received: 1, total: 2 } }]);
  });

  it("refuse a channel of the wrong kind or one not in the table", () => {
    const shell = new MemoryShell();
    const win = shell.createWindow({ width: 1, height: 1 });
    expect(() => pushToMain(() => win, "net:uploadProgress" as WindowPush, 1)).toThrow("not a window push");
    expect(() => pushToMain(() => win, "update:stauts" as WindowPush, 1)).toThrow("not a window push");
    expect(() => pushToPage(win.page, "update:status" as ProgressPush, 1)).toThrow("not a progress push");
    expect(win.page.sent).toEqual([]);
  });
});
