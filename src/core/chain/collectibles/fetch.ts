// The content behind a metadata link: a data URI decoded in place, or a capped, patient-but-not-
// forever GET that tells the host nothing about where it was linked from.
import type { HttpClient } from "@/platform/http";
import { b64Decode } from "../../crypto/hash";
import { isFetchable, resolveLink, type Gateways } from "./links";

export const METADATA_MAX_BYTES = 524_288;
/** For the head, then for each silence while the body streams. */
export const METADATA_WAIT_MS = 8_000;

const _utf8 = new TextDecoder();

export async function fetchText(client: HttpClient, link: string | null, gateways: Gateways): Promise<string | null> {
  try {
    const url = resolveLink(link, gateways);
    if (url === null) return null;
    if (url.startsWith("data:")) return _dataText(url);
    const res = await client.send({
      method: "GET",
      url,
      idleTimeoutMs: METADATA_WAIT_MS,
      maxBytes: METADATA_MAX_BYTES,
      noReferrer: true,
    });
    if (res.status !== 200 || res.truncated) return null;
    // A redirect may not lead off https (or off this device).
    if (!isFetchable(res.url)) return null;
    const declared = res.header("content-length");
    if (declared !== null && Number(declared) > METADATA_MAX_BYTES) return null;
    return _utf8.decode(res.body);
  } catch {
    return null;
  }
}

function _dataText(uri: string): string | null {
  const comma = uri.indexOf(",");
  if (comma < 0) return null;
  const media = uri.slice("data:".length, comma).toLowerCase();
  if (!media.startsWith("application/json") && !media.startsWith("text/plain")) return null;
  const payload = uri.slice(comma + 1);
  return media.endsWith(";base64") ? _utf8.decode(b64Decode(payload)) : decodeURIComponent(payload);
}
