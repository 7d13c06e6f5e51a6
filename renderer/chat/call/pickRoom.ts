// Which room a join answer points at: the clinic's own "/rtc" is the loopback
// room through the host; any other address is a LiveKit media server.

import { LivekitRoom } from "./livekitRoom.js";
import { LoopbackRoom } from "./loopbackRoom.js";
import type { RoomClient } from "./room.js";
import { hostSignalLine } from "./signalLine.js";

/** Whether the address is the clinic's own signalling socket. */
export function isClinicRtc(url: string, clinic: string | null): boolean {
  if (!clinic) return false;
  let target: URL;
  let base: URL;
  try {
    target = new URL(url.replace(/^ws(s?):/i, "http$1:"));
    base = new URL(clinic);
  } catch {
    return false;
  }
  return target.host === base.host && target.protocol === base.protocol && target.pathname === "/rtc";
}

export function pickRoom(callId: string, url: string, clinic: string | null, video: boolean): RoomClient {
  if (!isClinicRtc(url, clinic)) return new LivekitRoom();
  return new LoopbackRoom(callId, {
    line: hostSignalLine(),
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    createPeer: (config) => new RTCPeerConnection(config),
    video,
  });
}
