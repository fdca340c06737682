// Rewrites every import to the one spelling the lint rule import-paths asks for:
//   node scripts/imports.mjs          rewrites the files, then lists what it could not mend
//   node scripts/imports.mjs --check  only lists the imports it would change
// Across src/'s folders, and into src/ from outside, imports go through @/; into dev/ from
// outside through @dev/; into the test support and fixtures through @test/, @test/browser/ and
// @test/fixtures/; a folder's index is imported as the folder. Imports within a folder tree
// stay relative while they climb at most two folders. Files Vite reads for its own config are left as they are. Run
// `npx eslint . --fix` afterwards to put the imports in order.
import { writeFileSync } from "node:fs";
import { join, posix } from "node:path";
import { ALIASES, CONFIG_TIME, pathFault } from "./importRules.js";
import {
  read,
  relativeSpecifier,
  replaced,
  ROOT,
  shortened,
  specifiers,
  targetOf,
  typeScriptFiles,
} from "./importSpecifiers.mjs";

const _configTime = (file) =>
  CONFIG_TIME.some((pattern) => (pattern.endsWith("/**") ? file.startsWith(pattern.slice(0, -2)) : file === pattern));

/** The specifier from a file to a target in the one spelling. */
function _spelling(file, target, original) {
  const relative = relativeSpecifier(file, target);
  const alias = ALIASES.find((a) => target.startsWith(a.folder + "/"));
  const aliased = alias && alias.prefix + target.slice(alias.folder.length + 1);
  const inside = alias && file.startsWith(alias.folder + "/");
  const support = alias?.folder.startsWith("test/");
  let path = relative;
  if (alias !== undefined) {
    if (support) path = posix.dirname(file) === posix.dirname(target) ? relative : aliased;
    else if (!inside || /^(\.\.\/){3}/.test(relative)) path = aliased;
    else if (alias.prefix === "@/" && _area(file) !== _area(target)) path = aliased;
  }
  return shortened(path, original, target);
}

const _area = (path) => (path.split("/").length > 2 ? path.split("/")[1] : "");

function main(check) {
  const left = [];
  let changed = 0;
  for (const file of typeScriptFiles()) {
    if (_configTime(file)) continue;
    const text = read(file);
    const changes = [];
    for (const s of specifiers(file, text)) {
      const target = targetOf(file, s.value);
      if (target === undefined) continue;
      const value = _spelling(file, target, s.value);
      if (value !== s.value) changes.push({ ...s, value });
      const fault = pathFault(ROOT, join(ROOT, file), value);
      if (fault !== undefined) left.push(`${file}: "${value}": ${fault}`);
    }
    if (changes.length === 0) continue;
    changed += 1;
    if (check) for (const c of changes) console.log(`${file}: ${text.slice(c.start, c.end)} -> ${c.value}`);
    else writeFileSync(join(ROOT, file), replaced(text, changes));
  }
  console.log(`${changed} files ${check ? "would change" : "changed"}.`);
  if (left.length > 0) console.log(`Left for a hand:\n${left.join("\n")}`);
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv.includes("--check"));
