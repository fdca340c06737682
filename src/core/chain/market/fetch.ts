// The outside files that choose which contracts a user approves tokens to: read only over
// https (plain http only on this device, in the local profile), and never from wherever a
// redirect points.
import { deployment } from "@/deployment";
import { isLoopbackHost, type HttpClient } from "@/platform/http";

const _WAIT_MS = 8_000;
// Both files are a few kilobytes; a longer answer is a failed read, not one held in memory.
export const MARKET_FILE_MAX_BYTES = 1024 * 1024;

/** Whether `url` is https, or plain http to this device in the local profile. */
export function isMarketFileUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:") return true;
  if (parsed.protocol !== "http:" || !deployment.allowsLoopback) return false;
  return isLoopbackHost(parsed.hostname);
}

/**
 * The decoded JSON body, whatever the status; fails on a refused URL, a redirect, a timeout,
 * a body longer than the cap or a body that is not JSON.
 */
export async function fetchMarketJson(client: HttpClient, url: string): Promise<unknown> {
  if (!isMarketFileUrl(url)) throw new Error("not an https address: " + url);
  const res = await client.send({
    method: "GET",
    url,
    timeoutMs: _WAIT_MS,
    redirect: "manual",
    maxBytes: MARKET_FILE_MAX_BYTES,
  });
  if (res.isRedirect) throw new Error("a redirect");
  if (res.truncated) throw new Error("an answer longer than " + MARKET_FILE_MAX_BYTES + " bytes");
  return JSON.parse(res.text()) as unknown;
}
