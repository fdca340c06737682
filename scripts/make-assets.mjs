// Makes the app's picture assets under src/assets/: the grain texture, the network logos, the
// pictures of the ecosystem's tokens and the Torvel mark. Every run writes the same bytes: the
// noise comes from a seeded generator and the marks are plain geometry. The other networks'
// brand marks cannot be shipped here, so each logo is a simple mark in that network's colours.
//
//   node scripts/make-assets.mjs [OUT_DIR]      (src/assets by default)
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";

/**
 * An OUT_DIR given on the command line is taken as it stands, so a relative one counts from the
 * working directory. The default counts from this script's own place, so it reaches src/assets
 * from any directory.
 */
const ASSETS = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets");

// mulberry32: small, fast and the same on every machine.
function seeded(seed) {
  // The state lives in the closure and moves on with each call, so a value depends on the seed and
  // on how many draws came before it. The >>> 0 keeps it an unsigned 32-bit number.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 or more and always less than 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Needs all six digits after the #: "#F3BA2F" gives [243, 186, 47, 1], while a short "#FFF" would
 * be read as 0x000FFF and give [0, 15, 255]. The channels run 0..255 but alpha runs 0..1, the form
 * fill expects of a paint.
 */
function hex(c, alpha = 1) {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

// ---- a tiny rasteriser: shapes are predicates over the unit square, painted with 4 × 4 samples.

class Picture {
  constructor(size) {
    this.size = size;
    // Four numbers a pixel, row by row from the top, starting fully transparent. They stay
    // fractions through all the fills, so rounding happens once, in png().
    this.rgba = new Float64Array(size * size * 4); // premultiplied, 0..1
  }

  // Paints `paint(x, y)` (an [r, g, b, a] colour, 0..255 and 0..1) where `inside(x, y)` holds.
  fill(inside, paint) {
    const n = this.size;
    // A plain colour becomes a function too, so the sampling loop has one way to ask for paint.
    const colourAt = typeof paint === "function" ? paint : () => paint;
    const S = 4;
    for (let py = 0; py < n; py++) {
      for (let px = 0; px < n; px++) {
        let r = 0,
          g = 0,
          b = 0,
          a = 0;
        for (let sy = 0; sy < S; sy++) {
          for (let sx = 0; sx < S; sx++) {
            // Samples sit at the centres of a 4 × 4 grid within the pixel, at 0.125, 0.375, 0.625
            // and 0.875 of its width. Dividing by n maps them to the unit square, so shapes do not
            // depend on the picture's size; y grows downwards.
            const x = (px + (sx + 0.5) / S) / n;
            const y = (py + (sy + 0.5) / S) / n;
            if (!inside(x, y)) continue;
            const c = colourAt(x, y);
            // Each colour is weighted by its alpha before summing, so a sample outside the shape
            // or a faint one does not darken the average at an edge.
            r += (c[0] / 255) * c[3];
            g += (c[1] / 255) * c[3];
            b += (c[2] / 255) * c[3];
            a += c[3];
          }
        }
        if (a === 0) continue;
        const k = 1 / (S * S);
        const i = (py * n + px) * 4;
        // Coverage and alpha in one number: an opaque paint whose shape holds 8 of the 16 samples
        // gives 0.5, which is what smooths the edges.
        const sa = a * k;
        const d = this.rgba;
        // Paints over what is there: the new colour plus the old one times what still shows
        // through. Half-covering white on opaque red gives red 0.5 + 1 × 0.5 = 1, green 0.5 + 0 =
        // 0.5 and alpha 0.5 + 0.5 = 1. Later fills therefore lie on top of earlier ones.
        d[i] = r * k + d[i] * (1 - sa);
        d[i + 1] = g * k + d[i + 1] * (1 - sa);
        d[i + 2] = b * k + d[i + 2] * (1 - sa);
        d[i + 3] = sa + d[i + 3] * (1 - sa);
      }
    }
    // The picture is changed in place and returned so that fills can be chained.
    return this;
  }

  /**
   * PNG stores colours not multiplied by alpha, so each channel is divided by the pixel's alpha
   * again before it is rounded to a byte.
   */
  png() {
    const n = this.size;
    const png = new PNG({ width: n, height: n });
    for (let i = 0; i < n * n * 4; i += 4) {
      const a = this.rgba[i + 3];
      // A fully transparent pixel would divide by zero, so it becomes 0; the cap at 1 absorbs
      // floating-point overshoot. A stored 0.25 at alpha 0.5 is 0.5, written as 128.
      const un = (v) => Math.round(Math.min(1, a === 0 ? 0 : v / a) * 255);
      png.data[i] = un(this.rgba[i]);
      png.data[i + 1] = un(this.rgba[i + 1]);
      png.data[i + 2] = un(this.rgba[i + 2]);
      png.data[i + 3] = Math.round(a * 255);
    }
    // Colour type 6 is RGB with alpha, which the transparent corners and soft edges need.
    return PNG.sync.write(png, { colorType: 6 });
  }
}

const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The width w is split evenly about the radius: r 0.27 and w 0.07 cover distances 0.235 to 0.305
 * from the centre.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const and =
  (...ps) =>
  (x, y) =>
    ps.every((p) => p(x, y));
const or =
  (...ps) =>
  (x, y) =>
    ps.some((p) => p(x, y));
const not = (p) => (x, y) => !p(x, y);

/**
 * Counts the edges that a ray from the point to the right would cross; an odd count means inside.
 * The direction in which the corners are listed does not matter.
 */
function polygon(points) {
  return (x, y) => {
    let inside = false;
    // j trails i and starts at the last corner, so the closing edge is tested without repeating
    // the first point in the list.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // An edge counts only if its ends lie on different sides of y. That skips horizontal edges,
      // so yj - yi is never zero here, and a corner shared by two edges is not counted twice.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

function _segmentDistance(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax,
    dy = by - ay;
  // t is the nearest place along the segment, held to 0..1 so that points beyond an end measure to
  // that end; this makes the round caps. The || 1 covers a segment of no length, where t becomes 0
  // and the distance is to the point itself.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

// A stroke of width `w` with round caps along the polyline `points`.
function stroke(points, w) {
  return (x, y) => {
    for (let i = 1; i < points.length; i++) if (_segmentDistance(x, y, points[i - 1], points[i]) <= w / 2) return true;
    return false;
  };
}

// Points along a circular arc from angle a0 to a1 (degrees, clockwise on screen from the right).
function arc(cx, cy, r, a0, a1, steps = 48) {
  // Both ends are included, so there are steps + 1 points. An a1 below a0 runs the arc
  // anticlockwise, and since y grows downwards, 180 to 360 passes over the top.
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  });
}

// A regular polygon of `k` corners, the first at `start` degrees.
function regular(cx, cy, r, k, start = -90) {
  // The first corner is not repeated, as polygon closes the shape. With six corners, a start of
  // -90 puts one at the top and a start of 0 puts one at the right.
  return Array.from({ length: k }, (_, i) => {
    const t = ((start + (360 * i) / k) * Math.PI) / 180;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  });
}

function diamond(cx, cy, r) {
  return polygon([
    [cx, cy - r],
    [cx + r, cy],
    [cx, cy + r],
    [cx - r, cy],
  ]);
}

/**
 * Returns a paint for fill: each point is projected onto the line between the two places, and
 * beyond either end the colour stays at that end's. From [0, 0] to [1, 1] the centre gives t =
 * (0.5 + 0.5) / 2 = 0.5, an even mix. The two places must differ, because len is the divisor.
 */
function linear(c0, c1, [x0, y0], [x1, y1]) {
  const a = hex(c0),
    b = hex(c1);
  const dx = x1 - x0,
    dy = y1 - y0;
  const len = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len));
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, 1];
  };
}

const WHITE = hex("#FFFFFF");
const FULL = disc(0.5, 0.5, 0.5);

// ---- the network logos: a full disc in the network's colour holding a simple white mark.

const LOGO = 128;

/**
 * Each mark is a [shape, paint] pair, white when the paint is left out. Marks are painted in the
 * order given and cut to the disc, so none can spill into the transparent corners.
 */
function logo(colour, ...marks) {
  const p = new Picture(LOGO).fill(FULL, typeof colour === "string" ? hex(colour) : colour);
  for (const [shape, paint] of marks) p.fill(and(FULL, shape), paint ?? WHITE);
  return p;
}

// A black disc would vanish on the dark page: a faint rim keeps its edge.
function rimmed(picture) {
  // The rim is the outer 0.015 of the radius, about 2 pixels at 128. White at 0.16 lifts black to
  // about 41 of 255. It has to be painted last, over the finished logo.
  return picture.fill(and(FULL, not(disc(0.5, 0.5, 0.485))), [255, 255, 255, 0.16]);
}

/**
 * Keys are the file names under chains/. The values are functions, so a logo is drawn only when
 * the loop at the end asks for it.
 */
const rasterLogos = {
  "optimism.png": () =>
    logo("#FF0420", [
      or(
        ring(0.36, 0.5, 0.115, 0.075),
        stroke(
          [
            [0.57, 0.64],
            [0.57, 0.37],
          ],
          0.075,
        ),
        stroke([[0.57, 0.385], ...arc(0.635, 0.455, 0.07, -90, 90), [0.57, 0.525]], 0.075),
      ),
    ]),
  "bnb.png": () =>
    logo("#F3BA2F", [
      or(
        diamond(0.5, 0.5, 0.09),
        diamond(0.3, 0.5, 0.05),
        diamond(0.7, 0.5, 0.05),
        and(
          diamond(0.5, 0.5, 0.31),
          not(diamond(0.5, 0.5, 0.22)),
          (x, y) => Math.abs(x - 0.5) < 0.16 || Math.abs(y - 0.5) > 0.13,
        ),
      ),
    ]),
  "polygon.png": () =>
    logo("#8247E5", [
      and(
        polygon(regular(0.5, 0.5, 0.27, 6, 0)),
        not(polygon(regular(0.5, 0.5, 0.17, 6, 0))),
        (x) => Math.abs(x - 0.5) > 0.03,
      ),
    ]),
  "unichain.png": () =>
    logo("#F50DB4", [
      polygon(
        Array.from({ length: 8 }, (_, i) => {
          // Corners 45 degrees apart alternate between a far and a near radius, which makes a star
          // with four points: up, right, down and left.
          const r = i % 2 === 0 ? 0.3 : 0.075;
          const t = ((-90 + 45 * i) * Math.PI) / 180;
          return [0.5 + r * Math.cos(t), 0.5 + r * Math.sin(t)];
        }),
      ),
    ]),
  "mantle.png": () =>
    rimmed(
      logo(
        "#000000",
        [
          and(ring(0.5, 0.5, 0.27, 0.07), (x, y) => ((Math.atan2(y - 0.5, x - 0.5) / Math.PI) * 6 + 12) % 1 < 0.72),
          hex("#FFFFFF"),
        ],
        [disc(0.5, 0.5, 0.09), hex("#65B3AE")],
      ),
    ),
  "monad.png": () =>
    logo("#836EF9", [
      and(
        polygon([
          [0.5, 0.2],
          [0.8, 0.5],
          [0.5, 0.8],
          [0.2, 0.5],
        ]),
        not(
          polygon([
            [0.5, 0.33],
            [0.67, 0.5],
            [0.5, 0.67],
            [0.33, 0.5],
          ]),
        ),
      ),
    ]),
  "gnosis.png": () =>
    logo(
      "#133629",
      [
        or(
          ring(0.37, 0.46, 0.09, 0.05),
          ring(0.63, 0.46, 0.09, 0.05),
          polygon([
            [0.45, 0.6],
            [0.55, 0.6],
            [0.5, 0.72],
          ]),
        ),
        hex("#F0EBDE"),
      ],
      [or(disc(0.37, 0.46, 0.035), disc(0.63, 0.46, 0.035)), hex("#F0EBDE")],
    ),
  "robinhood.png": () =>
    logo("#CCFF00", [
      polygon([
        [0.3, 0.78],
        [0.36, 0.55],
        [0.52, 0.34],
        [0.74, 0.2],
        [0.62, 0.42],
        [0.46, 0.6],
      ]),
      hex("#0B0D11"),
    ]),
  "arc.png": () =>
    logo("#0A1B3F", [stroke(arc(0.5, 0.6, 0.22, 180, 360), 0.085)], [disc(0.5, 0.6, 0.05), hex("#6FA8FF")]),
  "arbitrum.png": () =>
    logo(
      "#213147",
      [and(polygon(regular(0.5, 0.5, 0.34, 6, -90)), not(polygon(regular(0.5, 0.5, 0.28, 6, -90)))), hex("#12AAFF")],
      [
        or(
          stroke(
            [
              [0.36, 0.66],
              [0.5, 0.32],
            ],
            0.07,
          ),
          stroke(
            [
              [0.5, 0.32],
              [0.64, 0.66],
            ],
            0.07,
          ),
        ),
      ],
    ),
  "avalanche.png": () =>
    logo("#E84142", [
      or(
        polygon([
          [0.46, 0.24],
          [0.66, 0.7],
          [0.26, 0.7],
        ]),
        polygon([
          [0.64, 0.5],
          [0.77, 0.7],
          [0.52, 0.7],
        ]),
      ),
    ]),
  "linea.png": () =>
    rimmed(
      logo(
        "#121212",
        [
          stroke(
            [
              [0.36, 0.28],
              [0.36, 0.7],
              [0.64, 0.7],
            ],
            0.085,
          ),
        ],
        [disc(0.66, 0.33, 0.06), hex("#61DFFF")],
      ),
    ),
  "solana.png": () => {
    // A positive lean pushes the top edge right and the bottom edge left: 0.02 gives a top from
    // 0.29 to 0.77 and a bottom from 0.23 to 0.71. With -0.02 the top runs 0.25 to 0.73 and the
    // bottom 0.27 to 0.75, slanting the other way.
    const bar = (y, lean) =>
      polygon([
        [0.27 + lean, y - 0.05],
        [0.75 + lean, y - 0.05],
        [0.73 - lean, y + 0.05],
        [0.25 - lean, y + 0.05],
      ]);
    // The bars are joined into one shape so that a single gradient runs across all three, from
    // bottom left to top right.
    return rimmed(
      logo("#000000", [
        or(bar(0.32, 0.02), bar(0.5, -0.02), bar(0.68, 0.02)),
        linear("#9945FF", "#14F195", [0.25, 0.75], [0.75, 0.25]),
      ]),
    );
  },
};

// The three vector logos, as SVG text in a 32 × 32 box.
const vectorLogos = {
  "ethereum.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="16" fill="#627EEA"/><path fill="#fff" fill-opacity=".6" d="M16.5 4v8.9l7.5 3.3z"/><path fill="#fff" d="M16.5 4 9 16.2l7.5-3.3z"/><path fill="#fff" fill-opacity=".6" d="M16.5 22v6l7.5-10.4z"/><path fill="#fff" d="M16.5 28v-6L9 17.6z"/><path fill="#fff" fill-opacity=".2" d="m16.5 20.6 7.5-4.4-7.5-3.3z"/><path fill="#fff" fill-opacity=".6" d="m9 16.2 7.5 4.4v-7.7z"/></svg>\n`,
  "base.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="16" fill="#0052FF"/><path fill="#fff" d="M16 25.6a9.6 9.6 0 1 0-9.56-10.5h12.7v1.8H6.44A9.6 9.6 0 0 0 16 25.6z"/></svg>\n`,
  "cloam.svg": `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><defs><linearGradient id="g" x1="0" y1="0" x2="32" y2="32" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#6366F1"/><stop offset="1" stop-color="#3428B8"/></linearGradient></defs><circle cx="16" cy="16" r="16" fill="url(#g)"/><path fill="#fff" fill-rule="evenodd" d="M16 6.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19zm2.2 3.4a6.6 6.6 0 0 1 0 12.2 7.4 7.4 0 0 0 0-12.2z"/><circle cx="13" cy="16" r="2.2" fill="#3428B8"/></svg>\n`,
};

// ---- the ecosystem's tokens and the Torvel mark.

const TOKEN = 208;

function sduv() {
  const p = new Picture(TOKEN).fill(FULL, linear("#7C5CFF", "#3428B8", [0.15, 0.1], [0.85, 0.9]));
  // A faint off-centre disc lightens the upper left; it reaches past the coin, so it is cut to
  // FULL.
  p.fill(and(FULL, disc(0.3, 0.22, 0.42)), [255, 255, 255, 0.08]);
  // A veil of two rings around a plain S: the private dollar.
  p.fill(ring(0.5, 0.5, 0.36, 0.03), [255, 255, 255, 0.35]);
  p.fill(ring(0.5, 0.5, 0.3, 0.02), [255, 255, 255, 0.2]);
  // The upper arc runs anticlockwise from the upper right over the top and left to (0.5, 0.495).
  // The lower arc starts there, since 0.58 - 0.085 = 0.495, and runs clockwise to the lower left.
  // Moving or resizing one arc alone would break the join.
  const s = [...arc(0.5, 0.41, 0.085, -30, -270, 40), ...arc(0.5, 0.58, 0.085, -90, 150, 40)];
  p.fill(stroke(s, 0.065), WHITE);
  return p;
}

function kmr() {
  const p = new Picture(TOKEN).fill(FULL, linear("#34D399", "#047857", [0.15, 0.1], [0.85, 0.9]));
  p.fill(and(FULL, disc(0.3, 0.22, 0.42)), [255, 255, 255, 0.1]);
  p.fill(polygon(regular(0.5, 0.5, 0.36, 6, -90)), [255, 255, 255, 0.16]);
  p.fill(
    or(
      stroke(
        [
          [0.4, 0.3],
          [0.4, 0.7],
        ],
        0.075,
      ),
      stroke(
        [
          [0.62, 0.3],
          [0.42, 0.51],
          [0.63, 0.7],
        ],
        0.075,
      ),
    ),
    WHITE,
  );
  return p;
}

function torvel() {
  // qx and qy say how far a point lies beyond an inner square of half-width 0.24, and are 0 within
  // it. Along a side only one of them counts, so the edge is straight; at a corner both do, so it
  // is round. The corner (0, 0) gives 0.26 twice, 0.1352 against 0.0676, and is outside.
  const rounded = (x, y) => {
    const r = 0.26;
    const qx = Math.max(Math.abs(x - 0.5) - (0.5 - r), 0);
    const qy = Math.max(Math.abs(y - 0.5) - (0.5 - r), 0);
    return qx * qx + qy * qy <= r * r;
  };
  const p = new Picture(72).fill(rounded, linear("#FF7A59", "#E5365B", [0, 0], [1, 1]));
  p.fill(
    or(
      stroke(
        [
          [0.28, 0.3],
          [0.72, 0.3],
        ],
        0.13,
      ),
      stroke(
        [
          [0.5, 0.3],
          [0.5, 0.74],
        ],
        0.13,
      ),
    ),
    WHITE,
  );
  return p;
}

// A small tileable noise: each pixel a white or black speck of low, random strength.
function grain() {
  // Seeded anew on each call, so the result does not depend on earlier draws. Pixels do not depend
  // on their neighbours, which is why copies side by side show no seam.
  const random = seeded(0x6a7a1e);
  const n = 128;
  const png = new PNG({ width: n, height: n });
  for (let i = 0; i < n * n * 4; i += 4) {
    // Two draws are taken for each pixel, first the shade and then the strength; swapping them
    // would change the picture.
    const v = random() < 0.5 ? 0 : 255;
    // Squaring favours faint specks: a draw of 0.5 gives 0.25 × 48 = 12, and no alpha goes above
    // 48 of 255.
    const a = Math.round(random() ** 2 * 48);
    png.data[i] = png.data[i + 1] = png.data[i + 2] = v;
    png.data[i + 3] = a;
  }
  // Colour type 4 is grey with alpha; the three channels are equal, so no colour is lost.
  return PNG.sync.write(png, { colorType: 4 });
}

/**
 * Makes the folders on the way if needed and overwrites a file already there. It takes PNG buffers
 * and SVG text alike; the SVG text is plain ASCII, so its length is also its size in bytes.
 */
function write(path, bytes) {
  const full = join(ASSETS, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
  console.log(path, bytes.length, "bytes");
}

write("texture/grain.png", grain());
// Files are drawn and written one at a time, so an error part-way leaves the earlier ones already
// replaced.
for (const [name, make] of Object.entries(rasterLogos)) write("chains/" + name, make().png());
for (const [name, svg] of Object.entries(vectorLogos)) write("chains/" + name, svg);
write("tokens/sduv.png", sduv().png());
write("tokens/kmr.png", kmr().png());
write("brands/torvel.png", torvel().png());
