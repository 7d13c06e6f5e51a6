// The upload session of the page's server client, for screens: the client
// comes from the page's provider, so an upload goes where its calls go.

import { useMemo } from "react";
import { useApi } from "../api/index.js";
import { uploadSessionOf, type UploadSession } from "./send.js";

export function useUploadSession(): UploadSession {
  const api = useApi();
  return useMemo(() => uploadSessionOf(api), [api]);
}
