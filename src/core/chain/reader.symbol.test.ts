/*
 * Feeds ChainReader a very long symbol through an in-memory HttpClient, with no server involved,
 * to show that cleaning the text does not slow down out of proportion to its length. The fake
 * client builds its answer from the method and calldata of each request, so a full readErc20 can
 * run.
 */
import { encodeAbiParameters } from "viem";
import { describe, expect, test } from "vitest";
import type { HttpClient, HttpResponse } from "@/platform/http";
import { ChainReader } from "./reader";

describe("a token's own symbol", () => {
  // A node that answers for one token whose symbol() is `symbol`.
  const node = (symbol: string): HttpClient => ({
    send: async (request) => {
      // The table of results is built for every request, including eth_chainId with its empty
      // params, so the first param may be undefined.
      const { method, params } = JSON.parse(request.body ?? "{}") as { method: string; params: [{ data?: string }] };
      const results: Record<string, string> = {
        eth_chainId: "0x1",
        eth_getCode: "0x60",
        eth_call:
          params[0]?.data === "0x313ce567"
            ? "0x" + "6".padStart(64, "0")
            : encodeAbiParameters([{ type: "string" }], [symbol]),
      };
      const body = new TextEncoder().encode(JSON.stringify({ jsonrpc: "2.0", id: 1, result: results[method] }));
      const res: HttpResponse = {
        status: 200,
        isRedirect: false,
        url: request.url,
        header: () => null,
        body,
        truncated: false,
        text: () => new TextDecoder().decode(body),
      };
      return res;
    },
  });

  test("a long run of inner spaces is read in linear time", async () => {
    // A pattern such as / +$/ would retry from each space of the run and fail at "B", about
    // 80,000² / 2 or 3.2 billion steps. The inner spaces must also survive; only the outer ones
    // are dropped.
    const symbol = "A" + " ".repeat(80_000) + "B";
    const started = Date.now();
    const facts = await new ChainReader(node(`  ${symbol} `)).readErc20(
      "http://node.example",
      1,
      "0x" + "ab".repeat(20),
    );
    expect(facts).toEqual({ decimals: 6, symbol });
    expect(Date.now() - started).toBeLessThan(1_000);
  });
});
