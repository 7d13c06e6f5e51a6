// Starting a new instance once this one has gone: a small detached waiter
// outlives this process, watches its id and then starts the command.
import { spawn } from "node:child_process";

const WAITER =
  "const pid=Number(process.argv[1]);const cmd=JSON.parse(process.argv[2]);" +
  "const t=setInterval(()=>{try{process.kill(pid,0)}catch{clearInterval(t);" +
  "require('node:child_process').spawn(cmd[0],cmd.slice(1),{detached:true,stdio:'ignore'}).unref()}},100);";

export function startAfterExit(pid: number, command: string[], options: { env: NodeJS.ProcessEnv; cwd: string }): void {
  spawn(process.execPath, ["-e", WAITER, String(pid), JSON.stringify(command)], {
    detached: true,
    stdio: "ignore",
    env: options.env,
    cwd: options.cwd,
  }).unref();
}
