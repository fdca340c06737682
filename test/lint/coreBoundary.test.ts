/*
 * Lints single import lines as if they stood in a given file, and checks whether the
 * restricted-import rule reports them. One table holds paths deep into the core that app code may
 * not use, the other holds entry points and exempt files. Each row goes through rulesOn, and
 * nothing is kept between rows.
 */
import { describe, expect, test } from "vitest";
import { rulesOn } from "./lintLine";

describe("the app reaches the core only through its entry points", () => {
  // Relative paths, the @/ alias and type-only imports are all covered, so none of these spellings
  // gets past the boundary.
  test.each([
    ["src/ui/widgets/probe.tsx", 'import { x } from "../../core/crypto/strictJson";'],
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "../../../core/chain/trade/swap";'],
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "../../../core/api/lenientJson";'],
    ["src/ui/screens/wallet/probe.ts", 'import type { x } from "../../../core/passkeys";'],
    ["src/state/probe.ts", 'import { x } from "../core/chain/reader";'],
    ["src/main.tsx", 'import { x } from "./core/api/vantu";'],
    ["src/state/probe.ts", 'import { x } from "@/core/chain/reader";'],
    ["src/ui/screens/wallet/probe.ts", 'import type { x } from "@/core/passkeys";'],
    ["src/platform/probe.ts", 'import { x } from "@/core/crypto/base64url";'],
  ])("%s may not import %s", async (file, line) => {
    expect(await rulesOn(file, line)).toContain("no-restricted-imports");
  });

  // Files under dev and a .test.ts file inside src may reach deep modules; the other rows stop at
  // an entry point.
  test.each([
    ["src/ui/widgets/probe.tsx", 'import { x } from "../../core/crypto";'],
    ["src/platform/probe.ts", 'import { x } from "@/core/crypto";'],
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "../../../core/chain/trade";'],
    ["src/state/probe.ts", 'import { x } from "../core/api/index";'],
    ["src/state/probe.ts", 'import { x } from "../core/chain";'],
    ["src/ui/screens/wallet/probe.test.ts", 'import { x } from "../../../core/crypto/strictJson";'],
    ["dev/gallery/probe.tsx", 'import { x } from "../../src/core/crypto/strictJson";'],
    ["src/ui/widgets/probe.tsx", 'import { x } from "@/core/api";'],
    ["src/state/probe.ts", 'import { x } from "@/core/chain/trade";'],
    ["dev/gallery/probe.tsx", 'import { x } from "@/core/crypto/strictJson";'],
  ])("%s may import %s", async (file, line) => {
    // Only this one rule must stay silent. A line such as "../core/chain" from src/state can still
    // be reported for its spelling by another rule.
    expect(await rulesOn(file, line)).not.toContain("no-restricted-imports");
  });
});
