// A local stand-in for the two outside files of the launch market: the Cloam service's
// configuration ("/config") and the maker's directory file ("/market.json"). Tests change
// what each path answers while it runs.
import { allowCors, listen, sendJson, type Running } from "./http";

/** What one path answers. */
export type FileAnswer =
  | { readonly json: unknown; readonly status?: number }
  | { readonly text: string; readonly status?: number }
  /** A 302 to `redirect`, with `json` as its own body when given. */
  | { readonly redirect: string; readonly json?: unknown }
  /** Closes the connection without an answer. */
  | { readonly drop: true };

export interface MarketFilesOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  readonly config?: FileAnswer;
  readonly directory?: FileAnswer;
}

export interface MarketFilesStandIn extends Running {
  /** What "/config" answers from now on. */
  config: FileAnswer;
  /** What "/market.json" answers from now on. */
  directory: FileAnswer;
  /** Requests so far, by path. */
  readonly hits: Map<string, number>;
}

export async function startMarketFiles(options: MarketFilesOptions = {}): Promise<MarketFilesStandIn> {
  const hits = new Map<string, number>();
  const answers: Record<string, FileAnswer> = {
    "/config": options.config ?? { json: {} },
    "/market.json": options.directory ?? { json: { deployments: {} } },
  };
  const running = await listen((req, res) => {
    if (allowCors(req, res)) return;
    const path = new URL(req.url ?? "/", "http://x").pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const answer = Object.prototype.hasOwnProperty.call(answers, path) ? answers[path] : undefined;
    if (req.method !== "GET" || answer === undefined) return sendJson(res, 404, { error: "not found" });
    if ("drop" in answer) return res.destroy();
    if ("redirect" in answer) {
      res.writeHead(302, { location: answer.redirect, "content-type": "application/json" });
      return res.end(answer.json === undefined ? "" : JSON.stringify(answer.json));
    }
    if ("text" in answer) {
      res.writeHead(answer.status ?? 200, { "content-type": "text/plain" });
      return res.end(answer.text);
    }
    sendJson(res, answer.status ?? 200, answer.json);
  }, options.port);
  return {
    ...running,
    hits,
    get config() {
      return answers["/config"] as FileAnswer;
    },
    set config(answer: FileAnswer) {
      answers["/config"] = answer;
    },
    get directory() {
      return answers["/market.json"] as FileAnswer;
    },
    set directory(answer: FileAnswer) {
      answers["/market.json"] = answer;
    },
  };
}
