import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";
import { CONFIG_TIME, importRules } from "./scripts/importRules.js";

const _tests = ["**/*.test.ts", "**/*.test.tsx"];

const _coreEntries = {
  regex: "^(?:@/|\\./|(?:\\.\\./)+)core/(?!(?:crypto|api|chain|chain/trade)(?:/index)?$)",
  message: "Import the core through its entry points: @/core/crypto, @/core/api, @/core/chain or @/core/chain/trade.",
};

// How deep below src/ui/screens/<folder>/ the screens' files lie.
const _screenDepths = [1, 2, 3];

const _screenFace = (depth) => ({
  regex: `^(?:(?:\\.\\./){${depth}}|@/ui/screens/)(?!shared/)[^./][^/]*/.`,
  message: "Import another screen through its index.ts (../<screen>), or a helper from ../shared/.",
});

const _noScreen = (depth) => ({
  regex: `^(?:(?:\\.\\./){${depth}}|@/ui/screens/)(?!shared(?:/|$))[^./]`,
  message: "The shared layer imports no screen; move what both need into shared/.",
});

const _declarations = [
  "FunctionDeclaration",
  "ClassDeclaration",
  "TSInterfaceDeclaration",
  "TSTypeAliasDeclaration",
  "TSEnumDeclaration",
]
  .map((kind) => `${kind}[id.name=/^_/]`)
  .join(", ");

// Class members are private by `private`; the underscore stays only on the members whose names
// the design gives (the state's start-up and loading steps, the collectible reader's call).
const _givenMembers =
  "authenticate|defaultNetwork|loadAssets|loadLock|loadSlots|networkFrom|ownedHere|start|unreachable|rpc";
const _underscored = `/^_(?!(${_givenMembers})$)/`;
const _underscoredMembers = [
  `:matches(PropertyDefinition, MethodDefinition)[accessibility="private"] > Identifier.key[name=${_underscored}]`,
  `TSParameterProperty[accessibility="private"] > Identifier[name=${_underscored}]`,
  `TSParameterProperty[accessibility="private"] > AssignmentPattern > Identifier.left[name=${_underscored}]`,
].join(", ");

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", ".cache/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    plugins: { vantu: importRules },
    rules: { "vantu/import-order": "error", "vantu/import-paths": "error" },
  },
  { files: CONFIG_TIME, rules: { "vantu/import-paths": "off" } },
  {
    // A leading underscore marks a name private to its file, so such a name is never exported.
    files: ["**/*.{ts,tsx,js,mjs}"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: `ExportNamedDeclaration > :matches(${_declarations}), ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/^_/], ExportSpecifier[exported.name=/^_/]`,
          message: "A name with a leading underscore is private to its file; export it without the underscore.",
        },
        {
          selector: _underscoredMembers,
          message: "A class member is private by `private`; name it without the underscore.",
        },
      ],
    },
  },
  {
    files: ["src/**/*.tsx", "src/ui/**/*.ts", "src/state/**/*.ts", "dev/**/*.tsx"],
    ...reactHooks.configs.flat.recommended,
  },
  {
    // The app and the platform reach the core only through its entry points; tests may reach further.
    files: ["src/state/**/*.{ts,tsx}", "src/ui/**/*.{ts,tsx}", "src/platform/**/*.ts", "src/main.tsx"],
    ignores: _tests,
    rules: { "no-restricted-imports": ["error", { patterns: [_coreEntries] }] },
  },
  // A screen reaches another screen only through its index.ts, and the shared layer reaches none.
  // The rule is restated per folder depth because relative paths are all it sees.
  ..._screenDepths.map((depth) => ({
    files: [`src/ui/screens/${"*/".repeat(depth)}*.{ts,tsx}`],
    ignores: _tests,
    rules: { "no-restricted-imports": ["error", { patterns: [_coreEntries, _screenFace(depth)] }] },
  })),
  ..._screenDepths.map((depth) => ({
    files: [`src/ui/screens/shared/${"*/".repeat(depth - 1)}*.{ts,tsx}`],
    ignores: _tests,
    rules: { "no-restricted-imports": ["error", { patterns: [_coreEntries, _noScreen(depth)] }] },
  })),
);
