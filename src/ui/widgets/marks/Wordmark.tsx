import { VantuMark } from "./VantuMark";

/** The brand mark with the word "Vantu" beside it; `size` is the word's font size. */
export function Wordmark({ size }: { size: number }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 0.36 * size, width: "max-content" }}>
      <VantuMark size={1.15 * size} />
      <span
        style={{
          color: "var(--tone-ink)",
          fontSize: size,
          fontWeight: 700,
          letterSpacing: -0.04 * size,
          lineHeight: 1.15,
        }}
      >
        Vantu
      </span>
    </span>
  );
}
