// Building request paths: query texts, and path segments that can never change which
// endpoint a call reaches.

const _UNRESERVED = /[A-Za-z0-9\-._~]/;
const _utf8 = new TextEncoder();

/** A value as a URL query component: space as "+", unreserved characters kept, every other UTF-8 byte as %XX. */
export function queryValue(value: string | number | bigint | boolean): string {
  let out = "";
  for (const ch of String(value)) {
    if (ch === " ") out += "+";
    else if (_UNRESERVED.test(ch)) out += ch;
    else for (const b of _utf8.encode(ch)) out += "%" + b.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

export type QueryParams = readonly (readonly [string, string | number | bigint | boolean | null | undefined])[];

/** "?name=value&…" of the entries that are neither null nor empty, in order; the empty text when none is left. */
export function query(params: QueryParams): string {
  const entries = params.flatMap(([name, value]) =>
    value === null || value === undefined || value === "" ? [] : [name + "=" + queryValue(value)],
  );
  return entries.length === 0 ? "" : "?" + entries.join("&");
}

/** One path segment, percent-encoded; "." and ".." would climb the path and are refused. */
export function segment(value: string | number | bigint): string {
  const text = String(value);
  if (text === "." || text === "..") throw new RangeError(`"${text}" is not a path segment`);
  return encodeURIComponent(text);
}
