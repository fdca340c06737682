// Random mutations of valid quotes: whatever the service sends, a check either returns the
// calls as received or refuses; it never fails any other way.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  ACCOUNT,
  ARB_USDC,
  bridgeCase,
  cancelCase,
  limitCase,
  MARGIN,
  MARKET,
  NATIVE_SWAP,
  perpCancel,
  perpClose,
  perpOpen,
  RECIPIENT,
  swapCase,
  TOKEN_SWAP,
} from "@test/tradeFixtures";
import { SigningRefused } from "../../crypto/signingRefused";
import { toBig, truthy } from "../../crypto/strictJson";
import * as trade from "./index";

type Path = (string | number)[];

function paths(value: unknown, at: Path = []): Path[] {
  const here = at.length > 0 ? [at] : [];
  if (Array.isArray(value)) return [...here, ...value.flatMap((v, i) => paths(v, [...at, i]))];
  if (typeof value === "object" && value !== null) {
    return [...here, ...Object.entries(value).flatMap(([k, v]) => paths(v, [...at, k]))];
  }
  return here;
}

const word = fc.oneof(
  fc.constantFrom(0n, 1n, 32n, 64n, 2n ** 31n - 1n, 2n ** 31n, 2n ** 160n, 2n ** 256n - 1n),
  fc.bigInt({ min: 0n, max: 2n ** 256n - 1n }),
);

const odd = fc.constantFrom<unknown>(
  "",
  "0x",
  "0X",
  "native",
  "-1",
  "0x10",
  "1.5",
  " 7 ",
  1e300,
  -0,
  2.5,
  NaN,
  Infinity,
  true,
  null,
  [],
  {},
  ACCOUNT,
);

const mutation = fc.record({
  pick: fc.nat(),
  kind: fc.integer({ min: 0, max: 6 }),
  pos: fc.nat(),
  value: fc.oneof(fc.jsonValue(), odd),
  word,
});

type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

function _parent(root: unknown, path: Path): Record<string | number, unknown> {
  return path.slice(0, -1).reduce<unknown>((at, k) => (at as Record<string | number, unknown>)[k], root) as Record<
    string | number,
    unknown
  >;
}

function _hexMutation(text: string, m: Mutation): string {
  const hex = m.word.toString(16).padStart(64, "0");
  const at = 10 + 64 * (m.pos % Math.max(1, Math.floor((text.length - 10) / 64)));
  switch (m.kind % 4) {
    case 0: {
      const i = 2 + (m.pos % Math.max(1, text.length - 2));
      const digit = ((parseInt(text[i] ?? "0", 16) + 1) % 16).toString(16);
      return text.slice(0, i) + digit + text.slice(i + 1);
    }
    case 1:
      return text.slice(0, m.pos % text.length);
    case 2:
      return text.slice(0, at) + hex + text.slice(at + 64);
    default:
      return text.slice(0, at) + hex + text.slice(at);
  }
}

function mutate(root: unknown, m: Mutation): void {
  const all = paths(root);
  const path = all[m.pick % all.length];
  if (path === undefined) return;
  const parent = _parent(root, path);
  const key = path[path.length - 1] as string | number;
  const old = parent[key];
  if (m.kind === 5) delete parent[key];
  else if (m.kind === 6 || typeof old !== "string" || !/^0x[0-9a-fA-F]{8,}$/.test(old)) parent[key] = m.value;
  else parent[key] = _hexMutation(old, m);
}

/** Runs a check on mutated input: it returns the calls as they now stand, or refuses. */
function holds(make: () => { root: unknown; calls: () => unknown; run: () => unknown }): void {
  fc.assert(
    fc.property(fc.array(mutation, { minLength: 1, maxLength: 3 }), (ms) => {
      const c = make();
      for (const m of ms) mutate(c.root, m);
      let out: unknown;
      try {
        out = c.run();
      } catch (e) {
        expect(e).toBeInstanceOf(SigningRefused);
        return;
      }
      expect(out).toEqual(
        (c.calls() as { to: unknown; value?: unknown; data: unknown }[]).map((x) => ({
          to: x.to,
          value: valueOf(x.value).toString(),
          data: x.data,
        })),
      );
    }),
    { numRuns: 400 },
  );
}

// What a passing call's value must have been read as.
function valueOf(v: unknown): bigint {
  return truthy(v) ? toBig(v) : 0n;
}

describe("random mutations never fail but as refusals", () => {
  test.each([
    ["a token swap", () => swapCase()],
    ["a native swap", () => swapCase(NATIVE_SWAP)],
    ["a forwarded swap", () => swapCase({ ...TOKEN_SWAP, recipient: RECIPIENT })],
  ])("%s", (_, make) => {
    holds(() => {
      const c = make();
      return {
        root: c.quote,
        calls: () => c.quote.calls,
        run: () => trade.checkSwap(c.quote, c.account, c.asked, c.typed),
      };
    });
  });

  test.each([
    ["a token bridge", false],
    ["a native bridge", true],
  ])("%s", (_, native) => {
    holds(() => {
      const c = bridgeCase(native);
      return {
        root: c.quote,
        calls: () => c.quote.calls,
        run: () => trade.checkBridge(c.quote, c.account, c.isMine, c.asked, c.toChain),
      };
    });
  });

  test.each([
    ["an open", perpOpen, trade.PerpAsk.open(MARKET, true, ARB_USDC, MARGIN)],
    ["a close", perpClose, trade.PerpAsk.close(MARKET, true)],
    ["a cancel", perpCancel, trade.PerpAsk.cancel()],
  ])("%s", (_, build, ask) => {
    holds(() => {
      const root = { calls: build() };
      return { root, calls: () => root.calls, run: () => trade.checkPerp(42161, root.calls, ACCOUNT, ask) };
    });
  });

  test("a limit order", () => {
    holds(() => {
      const c = limitCase();
      return { root: c.order, calls: () => c.order.calls, run: () => trade.checkLimit(c.order, c.account, c.asked) };
    });
  });

  test("a limit cancellation", () => {
    holds(() => {
      const c = cancelCase();
      return { root: c, calls: () => c.calls, run: () => trade.checkLimitCancel(c.calls, c.status) };
    });
  });
});
