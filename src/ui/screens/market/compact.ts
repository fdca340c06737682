// Short number text for prices, supplies and volumes: suffixes for large values, three
// significant digits (with a subscript count of zeros) for small ones.

const _SUBSCRIPT = "₀₁₂₃₄₅₆₇₈₉";
const _MAX_ZEROS = 30;

/** `v` written with exactly `places` decimals, then stripped of trailing fraction zeros and a bare point. */
function _fixed(v: number, places: number): string {
  // toFixed rounds the exact binary value (halves away from zero) but turns exponential at 1e21,
  // where every double is a whole number anyway.
  const text = Math.abs(v) >= 1e21 ? BigInt(v).toString() : v.toFixed(places);
  return text.includes(".") ? text.replace(/0+$/, "").replace(/\.$/, "") : text;
}

function _subscript(n: number): string {
  return [...String(n)].map((d) => _SUBSCRIPT[Number(d)]).join("");
}

/** Three significant digits of 0 < a < 1. */
function _small(a: number, sign: string): string {
  let z = 0;
  while (a < 0.1 && z < _MAX_ZEROS) {
    a *= 10;
    z += 1;
  }
  let d = Math.round(a * 1000);
  if (d === 1000) {
    if (z === 0) return sign + "1";
    d = 100;
    z -= 1;
  }
  // Below the cap of zeros d may have fewer than three digits; the zeros it lacks are counted in.
  if (d === 0) return "0";
  const zeros = z + 3 - String(d).length;
  const digits = String(d).replace(/0+$/, "");
  if (zeros < 4) return sign + "0." + "0".repeat(zeros) + digits;
  return sign + "0.0" + _subscript(zeros) + digits;
}

export function compact(x: number): string {
  if (!Number.isFinite(x)) return "—";
  if (x === 0) return "0";
  const a = Math.abs(x);
  if (a >= 1e9) return _fixed(x / 1e9, 2) + "B";
  if (a >= 1e6) return _fixed(x / 1e6, 2) + "M";
  if (a >= 1e4) return _fixed(x / 1e3, 1) + "K";
  if (a >= 1) return _fixed(x, 2);
  return _small(a, x < 0 ? "-" : "");
}

export function naira(x: number): string {
  return "₦" + compact(x);
}
