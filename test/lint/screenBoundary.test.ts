/*
 * Lints one made-up import line at a time, as if it stood in a probe file under a screen folder,
 * against the project's ESLint setup. Each table row goes through rulesOn, which returns the ids
 * of the rules that fired. The first table needs no-restricted-imports among them, the second
 * needs it absent.
 */
import { describe, expect, test } from "vitest";
import { rulesOn } from "./lintLine";

describe("a screen reaches another screen only through its face", () => {
  // Type-only imports and re-exports count as imports too, and shared may not take even another
  // screen's index.
  test.each([
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "../trade/marketWants";'],
    ["src/ui/screens/wallet/probe.tsx", 'import type { x } from "../market/compact";'],
    ["src/ui/screens/wallet/probe.ts", 'export { x } from "../send/openSend";'],
    ["src/ui/screens/trade/limit/probe.ts", 'import { x } from "../../market/helpers";'],
    ["src/ui/screens/shared/probe.ts", 'import { x } from "../market";'],
    ["src/ui/screens/shared/probe.ts", 'import { x } from "../home/TopBar";'],
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "../../../core/chain/reader";'],
  ])("%s may not import %s", async (file, line) => {
    expect(await rulesOn(file, line)).toContain("no-restricted-imports");
  });

  // Other rules may still fire here. The last row shows that a test file may reach inside another
  // screen.
  test.each([
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "../trade";'],
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "../shared/actionError";'],
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "./worth";'],
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "../../widgets/kit";'],
    ["src/ui/screens/trade/limit/probe.ts", 'import { x } from "../helpers";'],
    ["src/ui/screens/trade/limit/probe.ts", 'import { x } from "../../market";'],
    ["src/ui/screens/shared/probe.ts", 'import { x } from "./shortAddr";'],
    ["src/ui/screens/shared/probe.ts", 'import { x } from "../../widgets/kit";'],
    ["src/ui/screens/market/probe.test.ts", 'import { x } from "../trade/firstSection";'],
  ])("%s may import %s", async (file, line) => {
    expect(await rulesOn(file, line)).not.toContain("no-restricted-imports");
  });
});
