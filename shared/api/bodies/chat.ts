// Bodies of the team chat's writes. Message text and titles are bounded well
// past their own limits, so the routes' bilingual refusals answer an empty or
// long one; the rest is bounded here.
import { Body, type BodyTable, Choice, Empty, Flag, Id, Line, OrNull, Required, Text, Type } from "./kit.js";

const Ids = (maxItems: number) => Type.Array(Id, { maxItems });

/** The settings a user may change, any of them at a time. */
const settings = Body({
  sound: Flag,
  show_snippet: Flag,
  quiet_enabled: Flag,
  quiet_from: Line(10),
  quiet_to: Line(10),
  focus_until: OrNull(Line(40)),
  show_presence: Flag,
  sound_tone: Line(20),
  sound_volume: Type.Number({ minimum: 0, maximum: 100 }),
});

export const CHAT_BODIES = {
  "PUT /api/chat/settings": settings,
  "POST /api/chat/bootstrap": Empty,
  // A queued send made by an older page still names its sender; the server sets the sender itself.
  "POST /api/chat/:cid/messages": Body({ body: Text(20_000), reply_to_id: Id, attachment_ids: Ids(20), sender_id: Id }),
  "POST /api/chat/:cid/urgent": Empty,
  "PATCH /api/chat/messages/:mid": Body({ body: Required(Text(20_000)) }),
  "DELETE /api/chat/messages/:mid": Empty,
  "PUT /api/chat/:cid/mute": Body({ muted: Flag }),
  "POST /api/chat/:cid/typing": Body({ state: Line(20) }),
  "POST /api/chat/conversations": Body({ user_id: Id, type: Choice(["dm", "group"]), title: Line(1000), member_ids: Ids(200) }),
  "PUT /api/chat/:cid/read": Body({ up_to_message_id: Required(Id) }),
  "POST /api/chat/messages/:mid/reactions": Body({ emoji: Required(Line(40)) }),
  "POST /api/chat/messages/:mid/pin": Empty,
  "POST /api/chat/:cid/forward": Body({ message_id: Required(Id) }),
  "POST /api/chat/:cid/group": Body({ title: Required(Line(1000)) }),
  "POST /api/chat/:cid/add-member": Body({ user_id: Required(Id) }),
  "POST /api/chat/:cid/remove-member": Body({ user_id: Required(Id) }),
  "POST /api/chat/:cid/leave": Empty,
  "POST /api/chat/:cid/calls": Body({ mode: Required(Choice(["audio", "video"])) }),
  "POST /api/chat/calls/:callId/join": Empty,
  "POST /api/chat/calls/:callId/heartbeat": Empty,
  "POST /api/chat/calls/:callId/decline": Empty,
  "POST /api/chat/calls/:callId/end": Empty,
  // The message is bounded past its 280 code points, so the route's bilingual refusal answers a long one.
  "POST /api/quick-requests": Body({ key: Required(Line(40)), message: OrNull(Text(4_000)), icon: OrNull(Line(40)), appointment_id: OrNull(Id) }),
  "POST /api/quick-requests/:id/ack": Empty,
} satisfies BodyTable;
