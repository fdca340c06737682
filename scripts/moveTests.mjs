// Moves the tests where a newcomer looks for them, and mends every import and path that named
// the old places:
//   node scripts/moveTests.mjs          moves (git mv) and rewrites, then lists what it left
//   node scripts/moveTests.mjs --check  only lists the moves
// Browser tests go to test/browser/<area>/, named after the screen folder (or part of the app)
// they test; their helpers and pages go to test/browser/support/. A test of one file goes next
// to it. Entries whose file is gone are skipped, so the script can run again on a newer tree;
// a browser test or helper it does not place is listed at the end, for the table below.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, rmdirSync, writeFileSync } from "node:fs";
import { dirname, join, posix } from "node:path";
import ts from "typescript";
import { ALIASES } from "./importRules.js";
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

const B = "test/browser";

/** Old place to new; a name ending in "/" moves the folder's files. */
const PLAN = {
  [`${B}/addNetwork.test.ts`]: `${B}/add/addNetwork.test.ts`,
  [`${B}/addNetworkPage.test.ts`]: `${B}/add/addNetworkPage.test.ts`,
  [`${B}/addNetworkPresets.test.ts`]: `${B}/add/addNetworkPresets.test.ts`,
  [`${B}/addToken.test.ts`]: `${B}/add/addToken.test.ts`,
  [`${B}/appAccess.test.ts`]: `${B}/app/appAccess.test.ts`,
  [`${B}/appLock.test.ts`]: `${B}/app/appLock.test.ts`,
  [`${B}/appPhases.test.ts`]: `${B}/app/appPhases.test.ts`,
  [`${B}/appProfile.test.ts`]: `${B}/app/appProfile.test.ts`,
  [`${B}/appState.test.ts`]: `${B}/app/appState.test.ts`,
  [`${B}/pagePolicy.test.ts`]: `${B}/app/pagePolicy.test.ts`,
  [`${B}/cloamUnlock.test.ts`]: `${B}/cloam/cloamUnlock.test.ts`,
  [`${B}/approvals.test.ts`]: `${B}/collectibles/collectiblesApprovals.test.ts`,
  [`${B}/collectibles.test.ts`]: `${B}/collectibles/collectibles.test.ts`,
  [`${B}/collectiblesBodies.test.ts`]: `${B}/collectibles/collectiblesBodies.test.ts`,
  [`${B}/solanaCollectibles.test.ts`]: `${B}/collectibles/collectiblesSolana.test.ts`,
  [`${B}/ceremonies.test.ts`]: `${B}/core/ceremonies.test.ts`,
  [`${B}/feeSheet.test.ts`]: `${B}/feeSheet/feeSheet.test.ts`,
  [`${B}/faults/boundaries.test.ts`]: `${B}/home/homeFaults.test.ts`,
  [`${B}/homeSheets.test.ts`]: `${B}/home/homeSheets.test.ts`,
  [`${B}/homeShell.test.ts`]: `${B}/home/homeShell.test.ts`,
  [`${B}/leasesScreen.test.ts`]: `${B}/leases/leases.test.ts`,
  [`${B}/leasesSolana.test.ts`]: `${B}/leases/leasesSolana.test.ts`,
  [`${B}/market.test.ts`]: `${B}/market/market.test.ts`,
  [`${B}/marketCloam.test.ts`]: `${B}/market/marketCloam.test.ts`,
  [`${B}/multisig.test.ts`]: `${B}/multisig/multisig.test.ts`,
  [`${B}/browserSecureStorage.test.ts`]: `${B}/platform/browserSecureStorage.test.ts`,
  [`${B}/webAuthenticator.test.ts`]: `${B}/platform/webAuthenticator.test.ts`,
  [`${B}/recoveryScreen.test.ts`]: `${B}/recovery/recovery.test.ts`,
  [`${B}/recoverySolana.test.ts`]: `${B}/recovery/recoverySolana.test.ts`,
  [`${B}/scanner.test.ts`]: `${B}/scan/scan.test.ts`,
  [`${B}/securityScreen.test.ts`]: `${B}/security/security.test.ts`,
  [`${B}/stepUp.test.ts`]: `${B}/security/securityStepUp.test.ts`,
  [`${B}/walletSend.test.ts`]: `${B}/send/send.test.ts`,
  [`${B}/faults/send.test.ts`]: `${B}/send/sendFaults.test.ts`,
  [`${B}/sendFeeChoice.test.ts`]: `${B}/send/sendFeeChoice.test.ts`,
  [`${B}/faults/swap.test.ts`]: `${B}/trade/tradeFaults.test.ts`,
  [`${B}/faults/vaultApproval.test.ts`]: `${B}/multisig/multisigFaults.test.ts`,
  [`${B}/faults/walletTab.test.ts`]: `${B}/wallet/walletFaults.test.ts`,
  [`${B}/accountOnChain.test.ts`]: `${B}/wallet/walletAccountOnChain.test.ts`,
  [`${B}/faults/collectibles.test.ts`]: `${B}/collectibles/collectiblesFaults.test.ts`,
  [`${B}/faults/marketTab.test.ts`]: `${B}/market/marketFaults.test.ts`,
  [`${B}/faults/twoTabs.test.ts`]: `${B}/app/appTwoTabs.test.ts`,
  [`${B}/faults/coldStart.test.ts`]: `${B}/app/appColdStart.test.ts`,
  [`${B}/solanaFaucet.test.ts`]: `${B}/send/sendSolana.test.ts`,
  [`${B}/signIn.test.ts`]: `${B}/signIn/signIn.test.ts`,
  [`${B}/tradeDecimals.test.ts`]: `${B}/trade/tradeDecimals.test.ts`,
  [`${B}/tradeForms.test.ts`]: `${B}/trade/tradeForms.test.ts`,
  [`${B}/tradeOrders.test.ts`]: `${B}/trade/tradeOrders.test.ts`,
  [`${B}/walletTab.test.ts`]: `${B}/wallet/wallet.test.ts`,
  [`${B}/faucetRoads.test.ts`]: `${B}/wallet/walletFaucet.test.ts`,
  [`${B}/kitAccess.test.ts`]: `${B}/widgets/kitAccess.test.ts`,
  [`${B}/kitGallery.test.ts`]: `${B}/widgets/kitGallery.test.ts`,
  [`${B}/motionGallery.test.ts`]: `${B}/widgets/motionGallery.test.ts`,
  [`${B}/app.ts`]: `${B}/support/app.ts`,
  [`${B}/axe.ts`]: `${B}/support/axe.ts`,
  [`${B}/forward.ts`]: `${B}/support/forward.ts`,
  [`${B}/gallery.ts`]: `${B}/support/gallery.ts`,
  [`${B}/harness.ts`]: `${B}/support/harness.ts`,
  [`${B}/tabMoves.ts`]: `${B}/support/tabMoves.ts`,
  [`${B}/views.ts`]: `${B}/support/views.ts`,
  [`${B}/viewsRoot.tsx`]: `${B}/support/viewsRoot.tsx`,
  [`${B}/walletViews.ts`]: `${B}/support/walletViews.ts`,
  [`${B}/faults/watch.ts`]: `${B}/support/pageFaults.ts`,
  [`${B}/faults/nodeFaults.ts`]: `${B}/support/nodeFaults.ts`,
  [`${B}/multisig/phones.ts`]: `${B}/support/multisig/phones.ts`,
  [`${B}/contrast.ts`]: `${B}/support/contrast.ts`,
  [`${B}/collectibles/pages.ts`]: `${B}/support/collectibles/pages.ts`,
  [`${B}/wallet/qrImages.ts`]: `${B}/support/wallet/qrImages.ts`,
  [`${B}/page/`]: `${B}/support/page/`,
  [`${B}/state/`]: `${B}/support/state/`,
  [`${B}/views/`]: `${B}/support/views/`,
  [`${B}/collectiblesViews/`]: `${B}/support/collectiblesViews/`,
  [`${B}/walletViews/`]: `${B}/support/walletViews/`,
  "test/ui/runCalls.test.ts": "src/ui/screens/market/runCalls.test.ts",
  // Shared by tests in more than one place, and reached there without climbing.
  "test/state/appFixture.ts": "test/support/appFixture.ts",
  // With the other Vite plugin of the build, so tests reach it as @deploy/.
  "pagePolicy.ts": "deploy/pagePolicy.ts",
};

const _tracked = () =>
  execFileSync("git", ["ls-files", "-z"], { cwd: ROOT, encoding: "utf8" })
    .split("\0")
    .filter((f) => f !== "" && existsSync(join(ROOT, f)));

/** The file moves the plan makes on this tree, and the plan's entries it found nothing for. */
function _fileMoves(tracked, plan = PLAN) {
  const moves = new Map();
  const missing = [];
  for (const [from, to] of Object.entries(plan)) {
    const files = from.endsWith("/") ? tracked.filter((f) => f.startsWith(from)) : tracked.filter((f) => f === from);
    if (files.length === 0) missing.push(from);
    for (const file of files) moves.set(file, from.endsWith("/") ? to + file.slice(from.length) : to);
  }
  return { moves, missing };
}

// A path after the moves: a moved file, or a folder the plan moves whole (a page folder).
const _movedPath = (moves, path) => moves.get(path) ?? PLAN[path + "/"]?.slice(0, -1) ?? path;

/** A specifier after the moves, in the style it had: an alias stays an alias where one fits. */
function _respelled(file, newFile, newTarget, original) {
  const alias = ALIASES.find((a) => original.startsWith(a.prefix));
  const fits = alias && ALIASES.find((a) => newTarget.startsWith(a.folder + "/"));
  const path =
    alias && fits ? fits.prefix + newTarget.slice(fits.folder.length + 1) : relativeSpecifier(newFile, newTarget);
  const spelled = shortened(path, original, newTarget);
  // The moves change places only: a folder's index named as such keeps its name.
  return /\/index$/.test(original) && !spelled.endsWith("/index") ? spelled + "/index" : spelled;
}

/** `new URL("relative", import.meta.url)`: the relative paths a file names from its own place. */
function _urlPaths(file, text) {
  const source = ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found = [];
  const visit = (node) => {
    const [path, base] =
      ts.isNewExpression(node) && node.expression.getText(source) === "URL" ? (node.arguments ?? []) : [];
    if (
      path !== undefined &&
      ts.isStringLiteralLike(path) &&
      base?.getText(source) === "import.meta.url" &&
      path.text.startsWith(".")
    ) {
      found.push({ start: path.getStart(source) + 1, end: path.getEnd() - 1, value: path.text });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function _pathChanges(moves, file, text) {
  const newFile = moves.get(file) ?? file;
  const changes = [];
  for (const s of specifiers(file, text)) {
    const target = targetOf(file, s.value);
    if (target === undefined || (newFile === file && !moves.has(target))) continue;
    const value = _respelled(file, newFile, moves.get(target) ?? target, s.value);
    if (value !== s.value) changes.push({ ...s, value });
  }
  for (const u of _urlPaths(file, text)) {
    const old = posix.normalize(posix.join(posix.dirname(file), u.value));
    const now = _movedPath(moves, old === "." ? "" : old);
    if (newFile === file && now === old) continue;
    let value = posix.relative(posix.dirname(newFile), now) || ".";
    if (u.value.endsWith("/") && !value.endsWith("/")) value += "/";
    if (u.value.startsWith("./") && !value.startsWith(".")) value = "./" + value;
    if (value !== u.value) changes.push({ ...u, value });
  }
  return changes;
}

const _escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Paths from the root in any text ("test/browser/views"), for the moved files and folders. */
function _namedPaths(moves, text) {
  let out = text;
  const named = new Map();
  for (const [from, to] of Object.entries(PLAN)) {
    if (from.endsWith("/")) named.set(from.slice(0, -1), to.slice(0, -1));
    else if (moves.has(from)) named.set(from, to);
    // Without its extension only where the path has a folder: a bare name is also a word.
    if (moves.has(from) && from.includes("/")) named.set(from.replace(/\.tsx?$/, ""), to.replace(/\.tsx?$/, ""));
  }
  for (const [from, to] of [...named].sort(([a], [b]) => b.length - a.length)) {
    out = out.replace(new RegExp(`(?<![\\w/.-])${_escaped(from)}(?![\\w.-])`, "g"), to);
  }
  return out;
}

function _removeEmpty(dir) {
  if (dir.length <= ROOT.length || !existsSync(dir) || readdirSync(dir).length > 0) return;
  rmdirSync(dir);
  _removeEmpty(dirname(dir));
}

function main(check) {
  const tracked = _tracked();
  const { moves, missing } = _fileMoves(tracked);
  const taken = [...moves.values()].filter((to) => existsSync(join(ROOT, to)) && !moves.has(to));
  if (taken.length > 0) throw new Error(`these places are taken already: ${taken.join(", ")}`);
  if (check) {
    for (const [from, to] of moves) console.log(`${from} -> ${to}`);
    return;
  }
  const texts = new Set(typeScriptFiles());
  // The scripts name the old places on purpose.
  for (const file of tracked.filter((f) => /\.(tsx?|m?js|md|html)$/.test(f) && !f.startsWith("scripts/"))) {
    const text = read(file);
    let next = texts.has(file) ? replaced(text, _pathChanges(moves, file, text)) : text;
    next = _namedPaths(moves, next);
    if (next !== text) writeFileSync(join(ROOT, file), next);
  }
  for (const [from, to] of moves) {
    mkdirSync(dirname(join(ROOT, to)), { recursive: true });
    execFileSync("git", ["mv", from, to], { cwd: ROOT });
  }
  for (const from of moves.keys()) _removeEmpty(dirname(join(ROOT, from)));
  console.log(`${moves.size} files moved.`);
  if (missing.length > 0) console.log(`Nothing found for: ${missing.join(", ")}`);
  const unplaced = _tracked().filter(
    (f) =>
      f.startsWith(`${B}/`) &&
      !f.startsWith(`${B}/support/`) &&
      /\.tsx?$/.test(f) &&
      (!/\.test\.tsx?$/.test(f) || f.split("/").length === 3),
  );
  if (unplaced.length > 0) console.log(`Not placed (add them to the table):\n${unplaced.join("\n")}`);
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv.includes("--check"));
