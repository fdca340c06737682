import { useId } from "react";

// The brand mark in a 24-unit box: a rounded square with a V cut through it (even-odd fill).
const _PATH =
  "M7 1.5h10A5.5 5.5 0 0 1 22.5 7v10a5.5 5.5 0 0 1-5.5 5.5H7A5.5 5.5 0 0 1 1.5 17V7A5.5 5.5 0 0 1 7 1.5Z" +
  "M6.1 6.6h3.2l2.7 7.6 2.7-7.6h3.2l-4.3 10.8h-3.2Z";

/** The Vantu brand mark in a square of `size` CSS pixels; the same in both themes. */
export function VantuMark({ size }: { size: number }) {
  const gradient = useId();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" overflow="hidden" aria-hidden="true" data-mark="vantu">
      <defs>
        {/* In the box's own units, so it runs corner to corner whatever the box. */}
        <linearGradient id={gradient} x1="0" y1="0" x2="24" y2="24" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#6366F1" />
          <stop offset="1" stopColor="#7C3AED" />
        </linearGradient>
      </defs>
      <path d={_PATH} fill={`url(#${gradient})`} fillRule="evenodd" />
    </svg>
  );
}
