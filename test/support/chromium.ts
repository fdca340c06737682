// Where the browser tests find Chromium: CHROMIUM_PATH, else a chromium on PATH, else the
// build that the npm package @sparticuz/chromium unpacks, so a fresh machine needs no apt.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

function _onPath(): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not in this directory
      }
    }
  }
  return undefined;
}

let _unpacked: Promise<string> | undefined;

export async function chromiumPath(): Promise<string> {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = _onPath();
  if (found) return found;
  _unpacked ??= import("@sparticuz/chromium").then((m) => m.default.executablePath());
  return _unpacked;
}
