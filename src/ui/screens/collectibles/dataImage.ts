// Pictures written into a collectible's metadata as data URIs.

/** The bytes of a Base64 image data URI, or null (a percent-encoded one included). */
export function dataImage(uri: string): Uint8Array | null {
  if (!uri.startsWith("data:image/")) return null;
  const comma = uri.indexOf(",");
  if (comma < 0 || !uri.slice(0, comma).endsWith(";base64")) return null;
  try {
    return Uint8Array.from(atob(uri.slice(comma + 1)), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * The picture a view may load for a look's image: an https link, or a raster data URI whose
 * Base64 decodes. SVG never: it can carry script and outside requests.
 */
export function shownPicture(image: string | null): string | null {
  if (image === null) return null;
  // Judged as a browser reads a URL: tabs and line breaks anywhere are dropped.
  const url = image.replace(/[\t\n\r]/g, "");
  if (url.startsWith("https://")) return url;
  if (!url.startsWith("data:image/") || url.slice("data:image/".length).toLowerCase().startsWith("svg")) return null;
  return dataImage(url) === null ? null : url;
}
