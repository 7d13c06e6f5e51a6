// The host's upload channel over the clinic stand-in in the test's own process:
// each upload the page hands the host becomes the multipart form the host
// sends, with the signed-in user's token, and the stand-in's answer comes back
// as the host gives it. Everything else stays the fake host's.

import type { ProxyResponse, UploadRequest } from "../../../bridge/types/net.js";
import type { InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { answer, createFakeUploadHost, type FakeUploadHost } from "./fakeHost.js";

/** What the host fills in when the page names no field or file. */
const DEFAULT_FIELD = "patient_file";
const DEFAULT_FILE_NAME = "upload";

export function standInUploadHost(clinic: InProcessClinic, tokens: { access: string | null }): FakeUploadHost {
  const host = createFakeUploadHost();
  const send = async (req: UploadRequest): Promise<ProxyResponse> => {
    host.calls.push("net:upload");
    host.uploads.push(req);
    // A picked file is read where the host keeps it; bytes come as base64.
    const bytes = req.filePath !== undefined ? host.picked.get(req.filePath) : Buffer.from(req.dataBase64 ?? "", "base64");
    if (!bytes) return answer(0, "", "file_read");
    const form = new FormData();
    for (const [name, value] of Object.entries(req.fields ?? {})) form.append(name, String(value));
    form.append(
      req.fieldName || DEFAULT_FIELD,
      new Blob([new Uint8Array(bytes)], { type: req.mime || "application/octet-stream" }),
      req.fileName || DEFAULT_FILE_NAME,
    );
    const res = await clinic.fetch(req.url, {
      method: "POST",
      headers: tokens.access ? { authorization: `Bearer ${tokens.access}` } : {},
      body: form,
    });
    // The host hands back no headers of an upload's answer.
    return { ok: res.ok, status: res.status, statusText: res.statusText, headers: {}, body: await res.text() };
  };
  (host.bridge.net as { upload: typeof send }).upload = send;
  return host;
}
