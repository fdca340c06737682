// Where a collectible's links may lead: https, data URIs and content-addressed storage through
// the public gateways. Plain http is left to hosts on this device, where the local stand-ins run,
// and only in their profile.
import { deployment, type CollectiblesDeployment } from "@/deployment";
import { isLoopbackHost } from "@/platform/http";

export type Gateways = CollectiblesDeployment;

const _CID = /^(Qm[1-9A-HJ-NP-Za-km-z]{44}|bafy[a-z2-7]{50,})/;

/** The fetchable form of a link, or null when it may not be fetched. */
export function resolveLink(link: string | null, gateways: Gateways = deployment.collectibles): string | null {
  if (link === null) return null;
  const text = link.trim();
  if (text.startsWith("ipfs://")) {
    const rest = text.slice("ipfs://".length);
    return `${gateways.ipfsGateway}/ipfs/${rest.startsWith("ipfs/") ? rest.slice("ipfs/".length) : rest}`;
  }
  if (text.startsWith("ar://")) return `${gateways.arweaveGateway}/${text.slice("ar://".length)}`;
  if (text.startsWith("https://") || text.startsWith("data:")) return text;
  if (_CID.test(text)) return `${gateways.ipfsGateway}/ipfs/${text}`;
  return isLocalHttp(text) ? text : null;
}

/** An https address, or plain http to this device in the local profile. */
export function isFetchable(url: string): boolean {
  return url.startsWith("https://") || isLocalHttp(url);
}

function isLocalHttp(url: string): boolean {
  if (!deployment.allowsLoopback || !url.startsWith("http://")) return false;
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return false;
  }
  return isLoopbackHost(host);
}

/** A picture a view may show: an https link or an inline raster image (never SVG, which can carry script). */
export function isShownImage(link: string): boolean {
  // Judge the link as a browser reads it: tabs and line breaks anywhere are dropped first.
  const url = link.replace(/[\t\n\r]/g, "");
  if (url.startsWith("https://")) return true;
  return url.startsWith("data:image/") && !url.slice("data:image/".length).toLowerCase().startsWith("svg");
}
