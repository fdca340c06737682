// The picture assets are the generator's output, byte for byte, and every logo a network can
// name is among them.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { Network } from "@/state/network";

const ROOT = join(__dirname, "../..");
const ASSETS = join(ROOT, "src/assets");

/**
 * Lists the files at any depth as paths relative to dir. With dir "/tmp/a", "/tmp/a/chains/x.png"
 * is cut after 7 characters to "chains/x.png", so dir must not end in a slash. Sorting makes two
 * listings comparable whatever order the file system gives.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .sort();
}

describe("picture assets", () => {
  it("are exactly what the seeded generator makes", { timeout: 60_000 }, () => {
    const out = mkdtempSync(join(tmpdir(), "assets-"));
    try {
      // Runs under the same Node binary as the test. Its output is discarded, but a non-zero exit
      // still throws and fails the test.
      execFileSync(process.execPath, [join(ROOT, "scripts/make-assets.mjs"), out], { stdio: "ignore" });
      // Comparing the names first catches a missing or surplus file on either side, so the byte
      // comparison can then walk just one of the two lists.
      expect(files(out)).toEqual(files(ASSETS));
      for (const f of files(out))
        expect(readFileSync(join(out, f)).equals(readFileSync(join(ASSETS, f))), f).toBe(true);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it.each([
    1, 10, 56, 97, 2568329, 137, 1301, 5003, 8453, 10143, 10200, 4663, 5042, 42161, 43113, 43114, 46630, 59141, 80002,
    84532, 421614, 560048, 11155111, 11155420,
  ])("has the logo of chain %i", (chain) => {
    const logo = new Network({ chain }).logo;
    // A null logo fails here, before the lookup below, where it would read as a missing file.
    expect(logo).not.toBeNull();
    expect(files(join(ASSETS, "chains"))).toContain(logo);
  });

  it("has the Solana logo, the token pictures, the Torvel mark and a square grain tile", () => {
    const have = files(ASSETS);
    expect(have).toContain(join("chains", new Network({ cluster: "devnet" }).logo!));
    for (const f of ["tokens/sduv.png", "tokens/kmr.png", "brands/torvel.png"]) expect(have).toContain(f);
    // The image is decoded, so a file that is not a valid PNG fails too.
    const grain = PNG.sync.read(readFileSync(join(ASSETS, "texture/grain.png")));
    expect([grain.width, grain.height]).toEqual([128, 128]);
  });
});
