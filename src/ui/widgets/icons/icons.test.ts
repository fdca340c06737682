/*
 * Checks the exported icon glyphs against the symbol files they come from, and checks that a
 * bundle carries only the glyphs it uses. The glyphs under test are gathered from the index's
 * exports, so a new one joins the file comparison by itself but must also be added to the expected
 * names. The bundling suite runs a real Vite build on a small entry and searches its output for
 * path data.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, type Rollup } from "vite";
import { describe, expect, it } from "vitest";
import type { Glyph } from "./glyph";
import * as icons from "./index";

const _SYMBOLS = resolve(__dirname, "../../../../node_modules/@material-symbols/svg-400");

/**
 * Only the "-rounded" ending is cut and picks the folder: "lock-rounded" gives rounded/lock.svg,
 * while "shield-fill" keeps its ending and gives outlined/shield-fill.svg.
 */
function _file(name: string): string {
  const rounded = name.endsWith("-rounded");
  return join(
    _SYMBOLS,
    rounded ? "rounded" : "outlined",
    (rounded ? name.slice(0, -"-rounded".length) : name) + ".svg",
  );
}

/**
 * The index also exports functions, `Icon` and `glyph`; the object test drops them.
 */
const _glyphs = Object.entries(icons).filter(
  (e): e is [string, Glyph] => typeof e[1] === "object" && e[1] !== null && "path" in e[1],
);

describe("icon glyphs", () => {
  it("covers the tabs in both forms and the actions of the shell and sign-in", () => {
    const names = _glyphs.map(([, g]) => g.name).sort();
    expect(names).toEqual(
      [
        "account_balance_wallet",
        "account_balance_wallet-fill",
        "groups_2",
        "groups_2-fill",
        "vpn_key",
        "vpn_key-fill",
        "storefront",
        "storefront-fill",
        "shield",
        "shield-fill",
        "fingerprint",
        "lock-rounded",
        "check-rounded",
        "add",
        "keyboard_arrow_down",
        "chevron_right",
        "more_horiz",
        "call",
        "alternate_email",
        "mail",
        "logout",
      ].sort(),
    );
  });

  it.each(_glyphs)("%s is the one path of its symbol file", (_, g) => {
    const svg = readFileSync(_file(g.name), "utf8");
    // The surrounding quotes make this match the whole attribute, so a truncated path fails.
    expect(svg).toContain(`d="${g.path}"`);
  });

  it("refuses a file that is not one path in the standard box", () => {
    // The view box is right here, so the second path alone causes the error; the next case has one
    // path and the wrong box.
    expect(() => icons.glyph("two", '<svg viewBox="0 -960 960 960"><path d="M0 0"/><path d="M1 1"/></svg>')).toThrow(
      /two/,
    );
    expect(() => icons.glyph("box", '<svg viewBox="0 0 24 24"><path d="M0 0"/></svg>')).toThrow(/box/);
  });
});

describe("icon bundling", () => {
  it("keeps only the glyphs a module imports", async () => {
    const dir = mkdtempSync(join(tmpdir(), "icons-"));
    const entry = join(dir, "entry.ts");
    writeFileSync(
      entry,
      `import { Icon, fingerprint } from ${JSON.stringify(resolve(__dirname, "index.ts"))};\nexport const used = [Icon, fingerprint];\n`,
    );
    // Nothing is written to disk, and React stays external so the output holds little beyond the
    // icon code.
    const out = (await build({
      configFile: false,
      logLevel: "silent",
      resolve: { tsconfigPaths: true },
      build: {
        write: false,
        lib: { entry, formats: ["es"], fileName: "entry" },
        rollupOptions: { external: [/^react/] },
        minify: false,
      },
    })) as Rollup.RollupOutput[];
    const code = out
      .flatMap((o) => o.output)
      .map((c) => ("code" in c ? c.code : ""))
      .join("\n");
    expect(code).toContain(icons.fingerprint.path);
    for (const g of [icons.groups2, icons.storefrontFill, icons.lockRounded, icons.logout])
      expect(code).not.toContain(g.path);
  });
});
