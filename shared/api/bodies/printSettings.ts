// The print settings record travels whole: the server judges each field it
// knows and keeps the rest, so only its size and the mode that every whole
// record carries are held here.
import { Line, Required, Type } from "./kit.js";

export const PRINT_SETTINGS_BODY = Type.Object(
  {
    print_mode: Required(Line(20)),
    print_positions: Type.Optional(Type.String({ maxLength: 20_000 })),
    _revision: Type.Optional(Type.Integer({ minimum: 0 })),
  },
  { additionalProperties: true, maxProperties: 200 },
);
