// How prescriptions print and the clinic's logos. The settings record goes
// whole both ways, and a save that gets no answer is queued and answers its
// pending record. A logo's file goes through the host's upload like every
// other picked file; the row and its runner name the request's form.

import { groupRunner, type BodyFor, type EndpointClient, type Fields } from "./run.js";

export function buildPrintingGroups(client: EndpointClient) {
  const settings = groupRunner(client, "printSettings");
  const logos = groupRunner(client, "clinicLogos");
  return {
    printSettings: {
      get: () => settings("get")(),
      // The record is open: the server judges the fields it knows and keeps the rest.
      save: (record: Fields) => settings("save")({ body: record as BodyFor<"printSettings", "save"> }),
    },
    clinicLogos: {
      upload: (form: FormData) => logos("upload")({ body: form }),
      reset: (slot: string) => logos("reset")({ body: { slot } }),
    },
  };
}
