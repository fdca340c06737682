/*
 * Tests the JSON-RPC layer and the reader above it against a local HTTP server that replies with
 * scripted raw text. A test sets the answer for each method in the shared script, makes a call,
 * and may then inspect the recorded requests; both are cleared before each test. The groups go
 * from JSON parsing through single requests and the size cap to what ChainReader makes of unusual
 * answers. Because bodies are sent as written, malformed JSON can be served too.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { FetchHttpClient, type HttpClient, type HttpRequest } from "@/platform/http";
import { ChainReader } from "./reader";
import { parseJson, RPC_MAX_BYTES, rpcRequest } from "./rpc";

// A node that answers each method with a raw body and status (a list is used up in order; "hang"
// never answers), to show how odd answers read.
interface Scripted {
  status?: number;
  body: string;
}
/**
 * A single answer is repeated for as long as it stands, while a list loses one entry per request.
 */
let script: Record<string, Scripted | Scripted[] | "hang"> = {};
const seen: { method: string; headers: IncomingHttpHeaders; httpMethod: string | undefined; body: string }[] = [];
let url = "";
const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on("data", (c: Buffer) => chunks.push(c));
  req.on("end", () => {
    const body = Buffer.concat(chunks).toString("utf8");
    const method = (JSON.parse(body) as { method: string }).method;
    seen.push({ method, headers: req.headers, httpMethod: req.method, body });
    const planned = script[method];
    // Leaves the connection open without a reply, so only the client's own time limit ends the
    // request.
    if (planned === "hang") return;
    // Reached when a method has no script or its list has run out. The test then sees an ordinary
    // node error instead of waiting forever.
    const answer = (Array.isArray(planned) ? planned.shift() : planned) ?? {
      body: '{"jsonrpc":"2.0","id":1,"error":{"code":-32601,"message":"Method not found"}}',
    };
    res.writeHead(answer.status ?? 200, { "content-type": "application/json" });
    res.end(answer.body);
  });
});

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The address is known only after this, so tests must
  // read it in their bodies and not while their tables are built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // close() waits for open connections, and the unanswered ones from the hang test would hold
      // it up, so they are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);
beforeEach(() => {
  script = {};
  // Emptied in place because the server's handler pushes to this same array.
  seen.length = 0;
});

const http = new FetchHttpClient();
/**
 * The result is inserted as raw JSON, so a text needs its own quotes: ok('"31337"') answers a
 * string and ok("31337") a number.
 */
const ok = (result: string) => ({ body: `{"jsonrpc":"2.0","id":1,"result":${result}}` });

describe("parseJson", () => {
  // The same value as JSON.parse once every bigint is taken as the double JSON.parse would make.
  function asDoubles(v: unknown): unknown {
    if (typeof v === "bigint") {
      // A bigint is allowed only where a double would not do. Without this check, a parser that
      // returned bigints for small integers would pass the comparison too.
      expect(Number.isSafeInteger(Number(v))).toBe(false);
      return Number(v);
    }
    if (Array.isArray(v)) return v.map(asDoubles);
    if (typeof v === "object" && v !== null)
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asDoubles(x)]));
    return v;
  }

  test("reads every JSON text as JSON.parse does, but for integers it would round", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(asDoubles(parseJson(text))).toStrictEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }), (n) => {
        const read = parseJson(`[${n}]`) as unknown[];
        // The range of ±2^70 lies on both sides of the switch: up to 2^53 - 1 in size the value is
        // a number, beyond that a bigint with every digit kept.
        expect(read[0]).toBe(Number.isSafeInteger(Number(n)) ? Number(n) : n);
      }),
    );
  });

  test("keeps integers beyond 2^53 exact and leaves fractions and exponents as doubles", () => {
    // 9007199254740991 is 2^53 - 1, the last integer read as a number. The final member is a whole
    // number in value, but its exponent makes it a double.
    const v = parseJson(
      '{"lamports": 18446744073709551615, "small": 9007199254740991, "neg": -9007199254740993, "f": 1.5e300, "e": 12345678901234567890e0}',
    );
    expect(v).toStrictEqual({
      lamports: 18446744073709551615n,
      small: 9007199254740991,
      neg: -9007199254740993n,
      f: 1.5e300,
      e: Number("12345678901234567890e0"),
    });
  });

  test("a __proto__ key is a plain member", () => {
    // Assigning to __proto__ on a plain object would replace its prototype instead of adding a
    // member. The parser must define the key as JSON.parse does.
    const v = parseJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(["__proto__"]);
  });

  test.each(["", "{", '{"a":1,}', "[1,]", "01", "1.", "+1", "'a'", '"\u0001"', "nul", "[1] 2", '{"a" 1}', "NaN"])(
    "rejects %j like JSON.parse",
    (text) => {
      // Checks the row itself first: a text that JSON.parse accepts would not belong in this
      // table.
      expect(() => JSON.parse(text)).toThrow();
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

describe("rpcRequest", () => {
  test("posts one JSON-RPC 2.0 request with only a JSON content type, a 10-second limit and a size cap", async () => {
    const sent: HttpRequest[] = [];
    // The comma expression records the request and then returns the real client's promise, so the
    // call still reaches the server.
    const recording: HttpClient = { send: (r, s) => (sent.push(r), http.send(r, s)) };
    script.eth_chainId = ok('"0x7a69"');
    expect(await rpcRequest(recording, url, "eth_chainId", [])).toBe("0x7a69");
    expect(sent).toEqual([
      {
        method: "POST",
        url,
        headers: { "content-type": "application/json" },
        body: '{"jsonrpc":"2.0","id":1,"method":"eth_chainId","params":[]}',
        timeoutMs: 10_000,
        maxBytes: RPC_MAX_BYTES,
      },
    ]);
    expect(seen[0]?.httpMethod).toBe("POST");
    expect(seen[0]?.headers["content-type"]).toBe("application/json");
  });

  // The HTTP status does not decide the outcome, and a result wins over an error beside it. A null
  // result stays null, while an absent one is undefined.
  test.each([
    ["a result", ok("[1,2]"), [1, 2]],
    ["a null result", ok("null"), null],
    ["no result at all", { body: '{"jsonrpc":"2.0","id":1}' }, undefined],
    ["an error status with a JSON result", { status: 500, ...ok('"0x1"') }, "0x1"],
    ["a result beside an error", { body: '{"result":"0x2","error":{"message":"ignored"}}' }, "0x2"],
    ["a null error", { body: '{"result":null,"error":null}' }, null],
  ])("%s is returned", async (_what, answer, expected) => {
    script.m = answer;
    expect(await rpcRequest(http, url, "m", [])).toStrictEqual(expected);
  });

  // The last column need only be part of the message. A missing error message reads as "null" and
  // a numeric one as its digits, so the caller still gets a text.
  test.each([
    [
      "a node error",
      { body: '{"jsonrpc":"2.0","id":1,"error":{"code":3,"message":"execution reverted"}}' },
      "execution reverted",
    ],
    ["an error without a message", { body: '{"error":{"code":-1}}' }, "null"],
    ["an error with a numeric message", { body: '{"error":{"message":42}}' }, "42"],
    ["an HTML error page", { status: 502, body: "<html>Bad gateway</html>" }, "unexpected character"],
    ["a JSON list", { body: "[]" }, "no answer"],
    ["a JSON text", { body: '"hello"' }, "no answer"],
    ["an error that is not an object", { body: '{"error":"nope"}' }, "not an object"],
  ])("%s fails", async (_what, answer, message) => {
    script.m = answer;
    await expect(rpcRequest(http, url, "m", [])).rejects.toThrow(message);
  });
});

describe("an answer past the size cap", () => {
  // 20 MiB of an otherwise good answer: the result, then blanks JSON allows.
  const huge = () => ({ body: '{"jsonrpc":"2.0","id":1,"result":"0x7a69"' + " ".repeat(20 * 1024 * 1024) + "}" });

  test("is a failed read, and no more than the cap is held", async () => {
    const held: number[] = [];
    const measuring: HttpClient = {
      send: async (r, s) => {
        const response = await http.send(r, s);
        // Measured before rpcRequest sees the response. The client hands over exactly the capped
        // number of bytes without failing, and it is rpcRequest that rejects the answer.
        held.push(response.body.length);
        return response;
      },
    };
    script.eth_chainId = huge();
    await expect(rpcRequest(measuring, url, "eth_chainId", [])).rejects.toThrow("an answer longer than");
    expect(held).toEqual([RPC_MAX_BYTES]);
  });

  test("reads as none through the chain reader", async () => {
    script.eth_chainId = huge();
    expect(await new ChainReader(http).isChain(url, 31337)).toBe(false);
  });

  test("an answer of exactly the cap is read", async () => {
    const head = '{"jsonrpc":"2.0","id":1,"result":"0x7a69"';
    // The 1 taken off leaves room for the closing brace. All characters are ASCII, so the string
    // length equals the byte count and the body ends exactly at the cap.
    script.eth_chainId = { body: head + " ".repeat(RPC_MAX_BYTES - head.length - 1) + "}" };
    expect(await rpcRequest(http, url, "eth_chainId", [])).toBe("0x7a69");
  });
});

describe("ChainReader on odd answers", () => {
  const reader = new ChainReader(http);

  // 0x7a69 is 31337. Leading zeros, either letter case and decimal digits are accepted, but the
  // answer must be a string made up of nothing else: a bare number, a sign or a trailing space is
  // refused.
  test.each([
    ['"0x7a69"', true],
    ['"0x0000007A69"', true],
    ['"31337"', true],
    ['"0x7a6a"', false],
    ["31337", false],
    ['"0x"', false],
    ['"-31337"', false],
    ['"0x7a69 "', false],
    ["null", false],
  ])("eth_chainId answered %s is chain 31337: %s", async (result, expected) => {
    script.eth_chainId = ok(result);
    expect(await reader.isChain(url, 31337)).toBe(expected);
  });

  test("balances read a decimal or hex native balance and only the first word of a token reply", async () => {
    const token = "0x" + "ab".repeat(20);
    script.eth_chainId = ok('"0x1"');
    script.eth_getBalance = ok('"1000000000000000000000"');
    // The first word is 62 zeros and 2a, which is 42. The second word is all f and would change
    // the balance if it were not ignored.
    script.eth_call = ok(`"0x${"0".repeat(62)}2a${"f".repeat(64)}"`);
    const got = await reader.evmBalances(url, 1, "0x" + "12".repeat(20), [token]);
    expect([...got]).toEqual([
      ["native", 10n ** 21n],
      [token, 42n],
    ]);
    const call = JSON.parse(seen.find((s) => s.method === "eth_call")!.body) as { params: unknown };
    // After the selector come 24 zeros and the 40 address digits, together one word of 64 digits.
    expect(call.params).toEqual([{ to: token, data: "0x70a08231" + "0".repeat(24) + "12".repeat(20) }, "latest"]);
  });

  test.each([
    ["a short word", `"0x${"0".repeat(63)}"`],
    ["a non-hex word", `"0x${"g".repeat(64)}"`],
    ["an empty reply", '"0x"'],
    ["a number", "5"],
  ])("a balanceOf reply with %s reads as none", async (_what, result) => {
    script.eth_chainId = ok('"0x1"');
    script.eth_getBalance = ok('"0x5"');
    script.eth_call = ok(result);
    const got = await reader.evmBalances(url, 1, "0x" + "12".repeat(20), ["0x" + "ab".repeat(20)]);
    // The native balance of 5 stays, because each read in a batch turns its own failure into null.
    expect([...got.values()]).toEqual([5n, null]);
  });

  test("decimals beyond any integer count as too many", async () => {
    script.eth_chainId = ok('"0x1"');
    // This is 2^256 - 1. It is first lowered to the largest integer a number holds exactly, then
    // refused for exceeding 36.
    script.eth_call = ok(`"0x${"f".repeat(64)}"`);
    expect(await reader.erc20Decimals(url, 1, "0x" + "ab".repeat(20))).toBeNull();
  });

  test("a string reply too short for the offset or length it states gives no token facts", async () => {
    const token = "0x" + "ab".repeat(20);
    const word = (n: number) => n.toString(16).padStart(64, "0");
    script.eth_chainId = ok('"0x1"');
    script.eth_getCode = ok('"0x6080"');
    const decimals = `0x${word(6)}`;
    // An ABI string: offset 32 points past the first word, the next word gives the length 4, and
    // 55534443 is "USDC" in ASCII, padded to a full word.
    const whole = `0x${word(32)}${word(4)}${"55534443".padEnd(64, "0")}`;
    // decimals() is read first, then symbol().
    script.eth_call = [ok(`"${decimals}"`), ok(`"${whole}"`)];
    expect(await reader.readErc20(url, 1, token)).toEqual({ decimals: 6, symbol: "USDC" });
    // The first reply is a single word, so it is read as bytes32; it starts with a zero byte and
    // gives an empty symbol. The second states 5 bytes but carries 2. The third has its offset at
    // byte 1000, far past the end of the reply.
    for (const symbol of [
      `0x${word(32)}`,
      `0x${word(32)}${word(5)}5553`,
      `0x${word(1000)}${word(4)}${"55534443".padEnd(64, "0")}`,
    ]) {
      // The list is used up by each read, so it is set again for every symbol. The chain id and
      // code answers are not lists and carry over.
      script.eth_call = [ok(`"${decimals}"`), ok(`"${symbol}"`)];
      expect(await reader.readErc20(url, 1, token)).toBeNull();
    }
  });

  test("a hung endpoint gives none once the request's time is up", async () => {
    // Replaces the request's 10-second limit with 200 ms, so the test goes through the real
    // timeout without the long wait.
    const hurried: HttpClient = { send: (r, s) => http.send({ ...r, timeoutMs: 200 }, s) };
    const slow = new ChainReader(hurried);
    script.eth_chainId = "hang";
    const started = Date.now();
    expect(await slow.isChain(url, 1)).toBe(false);
    // The balance read waits out its own chain check and then stops, so the two calls take about
    // 400 ms together, well under the bound below.
    expect(await slow.evmBalances(url, 1, "0x" + "12".repeat(20), [])).toEqual(new Map([["native", null]]));
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});
