/*
 * Runs the project's own ESLint setup on snippets of import lines and checks what two import rules
 * say about path spelling and order. One helper collects the messages of a chosen rule, the other
 * returns the text after ESLint has rewritten it. The file path given with each snippet decides
 * what is allowed, since the same specifier can be right in one folder and wrong in another.
 */
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { describe, expect, test } from "vitest";

/**
 * Shared by all calls to faults. The working directory is the project root, so the relative probe
 * paths and the config resolve from there.
 */
const _eslint = new ESLint({ cwd: fileURLToPath(new URL("../..", import.meta.url)) });

// The messages of one of the import rules on a text linted as if it were the given file.
async function faults(rule: string, filePath: string, text: string): Promise<string[]> {
  // The added line puts x and y to use. Reports from other rules do not matter, because the next
  // line keeps one rule's messages only.
  const [result] = await _eslint.lintText(`${text}\nexport const used = [x, y];\n`, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === `vantu/${rule}`).map((m) => m.message);
}

async function fixed(filePath: string, text: string): Promise<string> {
  // Rewriting is set when an ESLint instance is made, so the shared one cannot be used here. The
  // result is returned as text and not written to disk.
  const [result] = await new ESLint({ cwd: fileURLToPath(new URL("../..", import.meta.url)), fix: true }).lintText(
    text,
    { filePath },
  );
  // ESLint leaves output out when it changed nothing, so the input then stands as the answer.
  return result?.output ?? text;
}

describe("an import is spelled one way", () => {
  // The third column is a piece of the expected message: the alias or shorter path to use, or
  // "climbs" for a path that goes up too far. The last row shows that dynamic imports are held to
  // this too.
  test.each([
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "../../../state/network";', "climbs"],
    ["src/state/probe.ts", 'import { x } from "../core/api";', "@/"],
    ["src/main.tsx", 'import { x } from "./core/api";', "@/"],
    ["src/state/probe.ts", 'import { x } from "@/core/api/index";', '"@/core/api"'],
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "../../widgets/index";', '"../../widgets"'],
    ["test/state/probe.test.ts", 'import { x } from "../../src/state/phase";', "@/"],
    ["test/state/probe.test.ts", 'import { x } from "../../dev/service/testClient";', "@dev/"],
    ["test/browser/support/app/probe.test.ts", 'import { x } from "../../../deploy/vitePlugin";', "climbs"],
    ["test/app/probe.test.ts", 'import { x } from "../../deploy/vitePlugin";', "@deploy/"],
    ["test/state/probe.test.ts", 'import { x } from "../support/anvil";', "@test/"],
    ["test/browser/send/probe.test.ts", 'import { x } from "../support/harness";', "@test/browser/"],
    ["src/ui/screens/wallet/probe.ts", 'const x = () => import("../../../state/network");', "climbs"],
  ])("%s may not import %s", async (file, line, said) => {
    const found = await faults("import-paths", file, line);
    // Exactly one message, so a line is not reported twice when it could offend in two ways.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(said);
  });

  test.each([
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "@/state/network";'],
    ["src/ui/screens/wallet/probe.ts", 'import { x } from "../../widgets";'],
    ["src/state/probe.ts", 'import { x } from "@/core/api";'],
    ["src/core/chain/probe.ts", 'import { x } from "../api";'],
    ["dev/service/probe.ts", 'import { x } from "./index";'],
    ["test/state/probe.test.ts", 'import { x } from "@test/anvil";'],
    ["test/browser/support/probe.ts", 'import { x } from "./harness";'],
    ["deploy/pagePolicy.ts", 'import type { x } from "./src/deployment";'],
  ])("%s may import %s", async (file, line) => {
    expect(await faults("import-paths", file, line)).toEqual([]);
  });
});

describe("imports go in groups, each sorted by path", () => {
  const sorted = [
    'import { a } from "node:fs";',
    'import { b } from "react";',
    'import { c } from "viem";',
    'import { x } from "@/core/api";',
    'import { d } from "@dev/service";',
    'import { y } from "@test/anvil";',
    'import { e } from "../widgets";',
    'import { f } from "./Home";',
    'import { g } from "./home";',
  ];

  test("a sorted list passes, and a shuffled one is put back in order", async () => {
    expect(await faults("import-order", "src/ui/screens/probe.ts", sorted.join("\n"))).toEqual([]);
    const shuffled = [
      sorted[6],
      sorted[3],
      sorted[0],
      sorted[8],
      sorted[2],
      sorted[5],
      sorted[1],
      sorted[7],
      sorted[4],
    ];
    // One message covers the whole shuffled list, not one for each misplaced line.
    expect(await faults("import-order", "src/ui/screens/probe.ts", shuffled.join("\n"))).toHaveLength(1);
    // The result must equal the sorted text to the last character, so lines may be neither lost
    // nor doubled.
    expect(await fixed("src/ui/screens/probe.ts", shuffled.join("\n") + "\n")).toBe(sorted.join("\n") + "\n");
  });

  test("style sheets, side-effect imports and comments hold their place", async () => {
    // "./b" stands before "./a" without a report because the style sheet between them splits the
    // list. Moving imports across it could change the order in which styles load.
    const text = [
      'import { b } from "./b";',
      'import "./reset.css";',
      'import { a } from "./a";',
      "// the theme before the views",
      'import styles from "./view.module.css";',
      'import { c } from "../c";',
    ].join("\n");
    expect(await faults("import-order", "src/ui/screens/probe.ts", text)).toEqual([]);
  });
});
