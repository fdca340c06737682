/*
 * Checks the section list and the shared request, a module-wide notifier that the second test
 * hands back as null with its listener removed.
 */
import { expect, test } from "vitest";
import { MarketSection, marketWants } from "./marketWants";

test("the sections in the Market tab's order, with their labels", () => {
  expect(MarketSection.values.map((s) => [s.name, s.label])).toEqual([
    ["swap", "Swap"],
    ["limit", "Limit"],
    ["across", "Across"],
    ["perps", "Perps"],
    ["sduv", "sDUV"],
  ]);
});

test("a request starts empty, notifies on each change and is taken back to null", () => {
  expect(marketWants.value).toBeNull();
  const seen: (string | null)[] = [];
  const listener = () => seen.push(marketWants.value?.name ?? null);
  marketWants.addListener(listener);
  marketWants.value = MarketSection.swap;
  // Repeating the current value must not notify: three assignments, but two entries in `seen`.
  marketWants.value = MarketSection.swap;
  marketWants.value = null;
  marketWants.removeListener(listener);
  expect(seen).toEqual(["swap", null]);
});
