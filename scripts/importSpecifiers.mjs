// What the import scripts share: the repository's TypeScript files, the module specifiers in
// each (static and dynamic imports, re-exports, import types) and their targets, and how to
// spell a path from one file to another.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, extname, join, posix } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { ALIASES } from "./importRules.js";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

const _EXTENSIONS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/** The tracked TypeScript files, as paths from the root. */
export function typeScriptFiles(root = ROOT) {
  return execFileSync("git", ["ls-files", "-z", "*.ts", "*.tsx"], { cwd: root, encoding: "utf8" })
    .split("\0")
    .filter((file) => file !== "" && existsSync(join(root, file)));
}

/** Every module specifier of a file's text: the literal's position and value. */
export function specifiers(file, text) {
  const source = ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found = [];
  const add = (literal) => {
    if (literal !== undefined && ts.isStringLiteralLike(literal))
      found.push({ start: literal.getStart(source) + 1, end: literal.getEnd() - 1, value: literal.text });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0]);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) add(node.argument.literal);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file (from the root) an alias or relative specifier names, or undefined for a package. */
export function targetOf(
  file,
  value,
  exists = (path) => existsSync(join(ROOT, path)) && statSync(join(ROOT, path)).isFile(),
) {
  const [path] = value.split("?");
  const alias = ALIASES.find((a) => path.startsWith(a.prefix));
  const base = alias
    ? posix.join(alias.folder, path.slice(alias.prefix.length))
    : path.startsWith(".")
      ? posix.join(posix.dirname(file), path)
      : undefined;
  if (base === undefined) return undefined;
  const js = base.replace(/\.js$/, ".ts");
  return [..._EXTENSIONS.map((ext) => base + ext), js].find(exists);
}

/** A relative specifier from one file to another ("./x", "../y"). */
export function relativeSpecifier(from, to) {
  const path = posix.relative(posix.dirname(from), to);
  return path.startsWith(".") ? path : "./" + path;
}

/**
 * A target's path as a specifier should end: without the .ts or .tsx the original left out,
 * and a folder's index as the folder.
 */
export function shortened(path, original, target) {
  const [, query = ""] = original.split("?");
  const withExtension = /\.[cm]?[jt]sx?$/.test(original.split("?")[0]) || ![".ts", ".tsx"].includes(extname(target));
  let spelled = withExtension ? path : path.replace(/\.tsx?$/, "");
  if (!withExtension) spelled = spelled.replace(/([^./])\/index$/, "$1");
  return query === "" ? spelled : `${spelled}?${query}`;
}

/** Replaces the given specifiers of a text, last first so earlier positions hold. */
export function replaced(text, changes) {
  return [...changes]
    .sort((a, b) => b.start - a.start)
    .reduce((t, c) => t.slice(0, c.start) + c.value + t.slice(c.end), text);
}

export const read = (file) => readFileSync(join(ROOT, file), "utf8");
