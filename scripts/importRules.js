// The repository's own lint rules for imports: where an import may point and how it is
// spelled (import-paths), and the order of a file's imports (import-order).
import { dirname, join, relative, resolve, sep } from "node:path";

/** Files read while Vite loads its own config, before any alias exists: they import by relative paths. */
export const CONFIG_TIME = ["vite.config.ts", "pagePolicy.ts", "deploy/**", "test/projects.ts"];

/** The aliases, as tsconfig.json's paths name them: the longest prefix wins. */
export const ALIASES = [
  { prefix: "@test/browser/", folder: "test/browser/support" },
  { prefix: "@test/fixtures/", folder: "test/fixtures" },
  { prefix: "@test/", folder: "test/support" },
  { prefix: "@deploy/", folder: "deploy" },
  { prefix: "@dev/", folder: "dev" },
  { prefix: "@/", folder: "src" },
];

/** The import groups, in order: node built-ins, packages, the aliases, then parent and own folders. */
const _GROUPS = [
  /^node:/,
  /^(?![@.]\/|@deploy\/|@dev\/|@test\/|\.)/,
  /^@\//,
  /^@deploy\//,
  /^@dev\//,
  /^@test\//,
  /^\.\.(\/|$)/,
  /^\.(\/|$)/,
];

const _group = (source) => _GROUPS.findIndex((pattern) => pattern.test(source));

function _compare(a, b) {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : a < b ? -1 : a > b ? 1 : 0;
}

// Side-effect imports and style sheets stay where they are: the order of what they run or
// cascade is the file's own.
const _fixed = (node) => node.specifiers.length === 0 || /\.css$/.test(node.source.value);

const importOrder = {
  meta: {
    type: "layout",
    fixable: "code",
    schema: [],
    messages: {
      order:
        "Imports go in groups (node:, packages, @/, @deploy/, @dev/, @test/, ../, ./), each sorted by path: run `npx eslint --fix`.",
    },
  },
  create(context) {
    const code = context.sourceCode;
    const check = (run) => {
      const sorted = [...run].sort(
        (a, b) => _group(a.source.value) - _group(b.source.value) || _compare(a.source.value, b.source.value),
      );
      const first = run.findIndex((node, i) => node !== sorted[i]);
      if (first < 0) return;
      context.report({
        node: run[first],
        messageId: "order",
        fix: (fixer) =>
          fixer.replaceTextRange(
            [run[0].range[0], run[run.length - 1].range[1]],
            sorted.map((node) => code.getText(node)).join("\n"),
          ),
      });
    };
    return {
      Program(program) {
        let run = [];
        for (const node of program.body) {
          const previous = run[run.length - 1];
          const joined =
            previous !== undefined &&
            code.getTokenAfter(previous, { includeComments: true }) === code.getFirstToken(node);
          if (node.type === "ImportDeclaration" && !_fixed(node) && (run.length === 0 || joined)) {
            run.push(node);
            continue;
          }
          check(run);
          run = node.type === "ImportDeclaration" && !_fixed(node) ? [node] : [];
        }
        check(run);
      },
    };
  },
};

/** The repository path of an import's target, or undefined for a package. */
function _target(root, file, source) {
  if (source.startsWith("."))
    return relative(root, resolve(dirname(file), source))
      .split(sep)
      .join("/");
  const alias = ALIASES.find((a) => source.startsWith(a.prefix));
  return alias && join(alias.folder, source.slice(alias.prefix.length)).split(sep).join("/");
}

/** The top-level folder of src/ a path is in ("" for src's own files), or undefined outside src/. */
const _area = (path) => (path.startsWith("src/") ? (path.split("/").length > 2 ? path.split("/")[1] : "") : undefined);

/** What is wrong with one import's spelling, or undefined. */
export function pathFault(root, file, source) {
  if (/[^./]\/index(\.[cm]?[jt]sx?)?$/.test(source))
    return `Import the folder, not its index: "${source.replace(/\/index(\.\w+)?$/, "")}".`;
  if (!source.startsWith(".")) return undefined;
  const from = relative(root, file).split(sep).join("/");
  const to = _target(root, file, source);
  if (/^(\.\.\/){3}/.test(source))
    return "No import climbs more than two folders: reach src/ as @/, dev/ as @dev/, deploy/ as @deploy/, test support as @test/.";
  const support = ALIASES.find((a) => a.folder.startsWith("test/") && to.startsWith(a.folder + "/"));
  if (support !== undefined && dirname(from) !== dirname(to))
    return `Import test support and fixtures as ${support.prefix}...`;
  if (_area(to) !== undefined && _area(from) !== _area(to))
    return "Across src/'s folders (and from outside src/) import as @/...";
  const folder = ALIASES.find(
    (a) => !a.folder.startsWith("test/") && a.folder !== "src" && to.startsWith(a.folder + "/"),
  );
  if (folder !== undefined && !from.startsWith(folder.folder + "/"))
    return `Import ${folder.folder}/ as ${folder.prefix}...`;
  return undefined;
}

const importPaths = {
  meta: { type: "suggestion", schema: [], messages: { path: "{{fault}}" } },
  create(context) {
    const check = (node) => {
      const source = node.source;
      if (source?.type !== "Literal" || typeof source.value !== "string") return;
      const fault = pathFault(context.cwd, context.filename, source.value);
      if (fault !== undefined) context.report({ node: source, messageId: "path", data: { fault } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const importRules = { rules: { "import-order": importOrder, "import-paths": importPaths } };
