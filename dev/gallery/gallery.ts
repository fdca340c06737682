// The gallery's frame: every file in sections/ exports `section`, one group of views. The page
// lists them by `order` (then title); `?only=<id>` shows one section alone.
import type { ComponentType } from "react";

export interface GallerySection {
  /** Short and unique: the anchor and the `?only=` value. */
  readonly id: string;
  readonly title: string;
  /** Smaller comes first. */
  readonly order: number;
  readonly Demo: ComponentType;
}

/** The sections found in sections/, in page order. */
export function sections(modules: Record<string, { section?: GallerySection }>): GallerySection[] {
  return Object.values(modules)
    .map((m) => m.section)
    .filter((s): s is GallerySection => s !== undefined)
    .sort((a, b) => a.order - b.order || a.title.localeCompare(b.title));
}
