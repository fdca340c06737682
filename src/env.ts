// The two build-time settings: the service's base URL and its publishable API key. Unset, they
// take the active deployment's defaults; an empty VANTU_KEY means no key was built in.
import { deployment } from "./deployment";

function _setting(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

export const vantuUrl: string = _setting(import.meta.env?.VANTU_URL, deployment.service.url);
export const vantuKey: string = _setting(import.meta.env?.VANTU_KEY, deployment.service.key);
