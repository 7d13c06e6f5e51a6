// The obstetrics client of the page's one server client.
import { useApi } from "../api/index.js";
import { obgynApi, obgynWrites } from "./obgynApi.js";

export function useObgyn() {
  const server = useApi();
  return { api: obgynApi(server), writes: obgynWrites(server) };
}
