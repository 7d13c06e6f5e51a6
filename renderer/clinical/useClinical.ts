// The clinical clients of the page's one server client.
import { useApi } from "../api/index.js";
import { clinicalApi, clinicalDocuments, type ClinicalApi, type ClinicalDocumentsApi } from "./clinicalApi.js";

export function useClinicalApi(): ClinicalApi {
  return clinicalApi(useApi());
}

export function useClinicalDocuments(): ClinicalDocumentsApi {
  return clinicalDocuments(useApi());
}
