import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import { CONFIG_TIME, importRules } from "./scripts/importRules.js";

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
    files: ["src/**/*.tsx", "src/ui/**/*.ts", "src/state/**/*.ts", "dev/**/*.tsx"],
    ...reactHooks.configs.flat.recommended,
  },
  {
    // The app reaches the core only through its entry points; tests may reach further.
    files: ["src/state/**/*.{ts,tsx}", "src/ui/**/*.{ts,tsx}", "src/main.tsx"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(?:@/|\\./|(?:\\.\\./)+)core/(?!(?:crypto|api|chain|chain/trade)(?:/index)?$)",
              message: "Import the core through its entry points: @/core/crypto, @/core/api, @/core/chain or @/core/chain/trade.",
            },
          ],
        },
      ],
    },
  },
);
