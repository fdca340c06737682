/** `text` cut into the fewest lines of at most `most` characters, each as long as the others (the last one at most shorter by one). */
export function evenLines(text: string, most: number): string[] {
  const count = Math.max(1, Math.ceil(text.length / most));
  const lines: string[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    const length = Math.ceil((text.length - at) / (count - i));
    lines.push(text.slice(at, at + length));
    at += length;
  }
  return lines;
}
