/*
 * Builds a graph of which source file imports which, and fails when files or screen folders can
 * reach themselves through it. Paths are collected from disk, import specifiers are resolved to
 * real files, and a search for strongly connected groups runs over the result. The folder check
 * first merges files into folders and then uses the same search. Small hand-made graphs test the
 * search and the merging on their own.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { expect, test } from "vitest";

const _SRC = fileURLToPath(new URL("../../src", import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.tsx?$/.test(name) ? [full] : [];
  });
}

/**
 * Returns null for packages and for paths that match no file, which keeps them out of the graph.
 */
function resolved(from: string, specifier: string): string | null {
  const base = specifier.startsWith("@/")
    ? path.join(_SRC, specifier.slice(2))
    : specifier.startsWith(".")
      ? path.resolve(path.dirname(from), specifier)
      : null;
  if (base === null) return null;
  // The exact path is tried first, for specifiers with an extension. The isFile check matters
  // because a folder such as core/chain also exists, and must lead to its index file.
  const found = [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts"), path.join(base, "index.tsx")].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
  return found ?? null;
}

/** Each file's imports among the source files, type-only imports included. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(_SRC)) {
    // TypeScript's quick scan lists import specifiers without type checking; the last flag makes
    // it detect JavaScript-style imports such as require as well.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const targets = importedFiles
      .map((i) => resolved(file, i.fileName))
      .filter((t): t is string => t !== null && t.startsWith(_SRC));
    // A file imported twice, say once for types and once for values, gives one edge.
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The groups of files that reach each other (strongly connected, more than one file or a self-import). */
function cycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: order is the number given at first visit, low the smallest number known to
  // be reachable within the open group. Each file is visited once, so the work grows with files
  // plus imports.
  let next = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    order.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!order.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // Only targets still on the stack may lower the number. In a→b, b→a, c→a, the group of a
        // and b is closed before c is visited, so c stays outside it.
        low.set(file, Math.min(low.get(file)!, order.get(target)!));
      }
    }
    // A lower number means the file belongs to a group opened earlier; it stays on the stack until
    // that group's first file collects it.
    if (low.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A group of one is no loop unless the file imports itself. Sorting makes the result
    // independent of where the visit began.
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return found;
}

/** The same imports between folders: an edge wherever a file of one imports a file of another. */
function folderGraph(graph: Map<string, string[]>, folderOf: (file: string) => string | null): Map<string, string[]> {
  const folders = new Map<string, Set<string>>();
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    if (from === null) continue;
    const edges = folders.get(from) ?? new Set<string>();
    // Stored even when no edge follows, so a folder without outside imports still appears, with an
    // empty list.
    folders.set(from, edges);
    // Imports within a folder are dropped, so a folder never points at itself and only loops
    // between folders remain.
    for (const to of targets.map(folderOf)) if (to !== null && to !== from) edges.add(to);
  }
  return new Map([...folders].map(([folder, edges]) => [folder, [...edges]]));
}

/** The screen folder a non-test file belongs to, or null outside the screens. */
function screenOf(file: string): string | null {
  const [top, screen, ...rest] = path.relative(path.join(_SRC, "ui"), file).split(path.sep);
  // For screens/wallet/a.ts the rest is ["a.ts"]; a file lying directly in screens has an empty
  // rest and belongs to no screen.
  if (top !== "screens" || rest.length === 0 || /\.test\.tsx?$/.test(file)) return null;
  return screen ?? null;
}

test("the graph reads imports of every kind", () => {
  const graph = importGraph();
  const vantu = graph.get(path.join(_SRC, "core/api/vantu.ts")) ?? [];
  expect(vantu).toContain(path.join(_SRC, "core/api/transport.ts"));
  expect(graph.get(path.join(_SRC, "core/chain/index.ts"))).toContain(path.join(_SRC, "core/chain/reader.ts"));
});

test.each([
  ["a chain without a loop", { a: ["b"], b: ["c"], c: [] }, []],
  ["two files importing each other", { a: ["b"], b: ["a"], c: ["a"] }, [["a", "b"]]],
  ["a loop through three files", { a: ["b"], b: ["c"], c: ["a", "d"], d: [] }, [["a", "b", "c"]]],
  ["a file importing itself", { a: ["a"], b: ["a"] }, [["a"]]],
])("the cycle finder: %s", (_, edges, found) => {
  expect(cycles(new Map(Object.entries(edges)))).toEqual(found);
});

test("the folder graph joins the files of a folder", () => {
  // No file here reaches itself, yet a/x imports b/y and b/v imports a/w, so folders a and b form
  // a loop.
  const files = new Map(Object.entries({ "a/x": ["b/y"], "a/w": ["a/x"], "b/y": ["c/z"], "b/v": ["a/w"], "c/z": [] }));
  const folders = folderGraph(files, (file) => file.split("/")[0] ?? null);
  expect(Object.fromEntries(folders)).toEqual({ a: ["b"], b: ["c", "a"], c: [] });
  expect(cycles(folders)).toEqual([["a", "b"]]);
});

test("no screen folder reaches itself through its imports", () => {
  const folders = folderGraph(importGraph(), screenOf);
  // Guards against an empty graph, which would have no cycles and pass for the wrong reason.
  expect(folders.get("home")).toContain("wallet");
  expect(cycles(folders)).toEqual([]);
});

test("no source file reaches itself through its imports", () => {
  // Paths are made relative so that a failure prints the loop in short, readable names.
  expect(cycles(importGraph()).map((group) => group.map((file) => path.relative(_SRC, file)))).toEqual([]);
});
