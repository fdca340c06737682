// Contrast as a person sees it: read from screenshots of what Chromium drew, so that text on
// a gradient is measured against the very pixels under it.
import type { Locator, Page } from "playwright-core";
import { PNG } from "pngjs";

type Rgb = readonly [number, number, number];

function _luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The WCAG contrast ratio of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [_luminance(a), _luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

function _pixels(png: Buffer): { width: number; height: number; at: (x: number, y: number) => Rgb } {
  const image = PNG.sync.read(png);
  return {
    width: image.width,
    height: image.height,
    at: (x, y) => [
      image.data[(y * image.width + x) * 4]!,
      image.data[(y * image.width + x) * 4 + 1]!,
      image.data[(y * image.width + x) * 4 + 2]!,
    ],
  };
}

/**
 * The lowest contrast between the text of `label` (its computed colour) and any pixel drawn
 * under its words, read with every text and icon made transparent.
 */
export async function worstTextContrast(page: Page, label: Locator): Promise<number> {
  // The box of the words themselves, not of the element holding them.
  const box = await label.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    range.selectNodeContents(walker.nextNode()!);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const ink = await label.evaluate((el) => getComputedStyle(el).color.match(/\d+/g)!.slice(0, 3).map(Number));
  const hide = await page.addStyleTag({
    content: "* { color: transparent !important; transition: none !important; } svg { visibility: hidden !important; }",
  });
  const under = _pixels(await page.screenshot({ clip: box }));
  await hide.evaluate((el) => (el as Element).remove());
  let worst = Infinity;
  for (let y = 0; y < under.height; y++)
    for (let x = 0; x < under.width; x++) worst = Math.min(worst, contrast(ink as unknown as Rgb, under.at(x, y)));
  return worst;
}

/** The highest contrast between a pixel of `inner`'s edge (its outermost pixel ring, inside it) and the pixel just outside that edge. */
export async function edgeContrast(page: Page, inner: Locator): Promise<number> {
  const b = (await inner.boundingBox())!;
  const shot = _pixels(
    await page.screenshot({ clip: { x: b.x - 2, y: b.y - 2, width: b.width + 4, height: b.height + 4 } }),
  );
  const midY = Math.round(shot.height / 2);
  const midX = Math.round(shot.width / 2);
  // Across the left, right, top and bottom edges at their middles: the edge pixel against the one two pixels out.
  const pairs: [Rgb, Rgb][] = [
    [shot.at(2, midY), shot.at(0, midY)],
    [shot.at(shot.width - 3, midY), shot.at(shot.width - 1, midY)],
    [shot.at(midX, 2), shot.at(midX, 0)],
    [shot.at(midX, shot.height - 3), shot.at(midX, shot.height - 1)],
  ];
  return Math.max(...pairs.map(([a, o]) => contrast(a, o)));
}
