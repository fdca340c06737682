// What the screens show of a collectible, read from its metadata document.
import { deployment } from "@/deployment";
import { prop } from "../../crypto/json";
import { isShownImage, resolveLink, type Gateways } from "./links";
import { cleanText } from "./text";

export interface Look {
  readonly name: string | null;
  readonly description: string | null;
  /** Always an https link or an inline raster image. */
  readonly image: string | null;
  readonly symbol: string | null;
}

export const EMPTY_LOOK: Look = Object.freeze({ name: null, description: null, image: null, symbol: null });

const _NAME_CHARS = 80;
const _DESCRIPTION_CHARS = 600;

function _text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A metadata document's name, description and picture; the empty look for anything but a JSON object. */
export function parseMetadata(text: string, gateways: Gateways = deployment.collectibles): Look {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return EMPTY_LOOK;
  }
  if (typeof doc !== "object" || doc === null || Array.isArray(doc)) return EMPTY_LOOK;
  const picture = resolveLink(_text(prop(doc, "image")) ?? _text(prop(doc, "image_url")), gateways);
  return {
    name: cleanText(_text(prop(doc, "name")), _NAME_CHARS),
    description: cleanText(_text(prop(doc, "description")), _DESCRIPTION_CHARS),
    image: picture !== null && isShownImage(picture) ? picture : null,
    symbol: null,
  };
}
