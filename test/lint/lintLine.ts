import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";

const _eslint = new ESLint({ cwd: fileURLToPath(new URL("../..", import.meta.url)) });

// The rules that fire on one import line, linted as if it were the given file.
export async function rulesOn(filePath: string, line: string): Promise<(string | null)[]> {
  const [result] = await _eslint.lintText(`${line}\nexport const used = x;\n`, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId);
}
