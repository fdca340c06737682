/*
 * Runs fetchText with the real HTTP client against a metadata host started on this device, and
 * checks that it answers with the text or with null. The shared client notes each request in sent
 * before passing it on, so a test can check what was asked, or that nothing was. Where a test
 * needs an answer with a foreign final URL or a false length, it wraps the client and alters the
 * response.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from "@/platform/http";
import { sizedDocument, startMetadataHost, type MetadataHost } from "@dev/standins/metadataHost";
import { fetchText, METADATA_MAX_BYTES } from "./fetch";

let host: MetadataHost;
/**
 * Set in beforeAll, once the host's URL is known, so get works inside tests but not while they are
 * being collected.
 */
let gateways: { ipfsGateway: string; arweaveGateway: string };
const sent: HttpRequest[] = [];
const client: HttpClient = {
  send: (request, signal) => {
    sent.push(request);
    return new FetchHttpClient().send(request, signal);
  },
};
const get = (link: string | null) => fetchText(client, link, gateways);
const CID = "QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG";

beforeAll(async () => {
  host = await startMetadataHost();
  gateways = { ipfsGateway: host.url, arweaveGateway: `${host.url}/arweave` };
  host.put("/meta/plain.json", '{"name":"Plain"}');
  host.put("/meta/bad-utf8.json", new Uint8Array([0x22, 0x41, 0xc3, 0x22]));
});
afterAll(() => host.stop());

describe("data URIs", () => {
  // Only the part before the comma is lower-cased, since base64 is case-sensitive. The plus
  // survives because decodeURIComponent, unlike form decoding, leaves it alone.
  test.each([
    ["percent-encoded JSON", "data:application/json,%7B%22name%22%3A%22A%20B%22%7D", '{"name":"A B"}'],
    ["a plus stays a plus", "data:application/json,a+b", "a+b"],
    ["JSON with a charset", "data:application/json;charset=utf-8,{}", "{}"],
    ["base64 JSON", `data:application/json;base64,${btoa('{"name":"B64"}')}`, '{"name":"B64"}'],
    ["plain text", "data:text/plain,hello", "hello"],
    ["the media type in capitals", "data:Application/JSON;BASE64,e30=", "{}"],
    ["malformed UTF-8 in base64", "data:application/json;base64,QcM=", "A\uFFFD"],
  ])("%s", async (_name, uri, text) => {
    expect(await get(uri)).toBe(text);
  });

  // The first three are turned down before any decoding; the last two throw while decoding, and
  // fetchText's catch makes that null.
  test.each([
    ["no comma", "data:application/json"],
    ["another media type", "data:text/html,<b>x</b>"],
    ["an image", "data:image/png;base64,AAAA"],
    ["broken percent-encoding", "data:application/json,%E0%A4%A"],
    ["broken base64", "data:application/json;base64,@@@"],
  ])("%s gives none", async (_name, uri) => {
    expect(await get(uri)).toBeNull();
  });
});

describe("fetched links", () => {
  test("a document on this device, without a referrer", async () => {
    // sent is shared by the whole file, so it is emptied for sent[0] to be this test's request.
    sent.length = 0;
    expect(await get(`${host.url}/meta/plain.json`)).toBe('{"name":"Plain"}');
    expect(sent[0]).toMatchObject({
      method: "GET",
      noReferrer: true,
      maxBytes: METADATA_MAX_BYTES,
      idleTimeoutMs: 8000,
    });
    // The flag above is only what was asked of the client; this is what reached the host.
    expect(host.requests.at(-1)?.referer).toBeUndefined();
  });

  test("content-addressed links go through the gateways", async () => {
    expect(await get(`ipfs://${CID}/1.json`)).toContain("Local Heron (IPFS)");
    expect(await get(`ipfs://ipfs/${CID}/1.json`)).toContain("Local Heron (IPFS)");
    expect(await get(`${CID}/1.json`)).toContain("Local Heron (IPFS)");
    expect(await get("ar://heron-1")).toContain("Local Heron (Arweave)");
  });

  test("malformed UTF-8 is replaced, not refused", async () => {
    // Byte 0xc3 opens a two-byte sequence that the closing quote doesn't continue, so the decoder
    // puts U+FFFD there and reads on.
    expect(await get(`${host.url}/meta/bad-utf8.json`)).toBe('"A\uFFFD"');
  });

  test.each([
    ["a missing document", "/meta/missing.json"],
    ["a failing host", "/status?code=500"],
    ["a status other than 200", "/status?code=204"],
  ])("%s gives none", async (_name, path) => {
    expect(await get(host.url + path)).toBeNull();
  });

  test("a host that is not listening gives none", async () => {
    expect(await get("http://127.0.0.1:1/meta/1.json")).toBeNull();
  });

  test("plain http off this device is never fetched", async () => {
    sent.length = 0;
    expect(await get("http://host.example/1.json")).toBeNull();
    // null alone could come from a failed request; the empty list shows that none was sent.
    expect(sent).toEqual([]);
  });

  test("a redirect within this device is followed", async () => {
    expect(await get(`${host.url}/redirect?to=${encodeURIComponent("/meta/plain.json")}`)).toBe('{"name":"Plain"}');
  });

  test("an answer that ended up off https is dropped", async () => {
    // Answers with a real 200 and a small body but a plain http final URL, so only the check on
    // res.url can turn it into null.
    const redirected: HttpClient = {
      send: async (request) => {
        const res = await new FetchHttpClient().send({ ...request, url: `${host.url}/meta/plain.json` });
        return { ...res, url: "http://host.example/plain.json" } satisfies HttpResponse;
      },
    };
    expect(await fetchText(redirected, "https://host.example/start.json", gateways)).toBeNull();
  });
});

describe("size cap", () => {
  // METADATA_MAX_BYTES is 524,288: that many bytes pass, 524,289 don't. Without a declared length
  // the excess shows only while the body is being read.
  test.each([
    ["declared", ""],
    ["streamed without a length", "&chunked=1"],
  ])("%s: exactly the cap is read, one byte more is not", async (_name, mode) => {
    const exact = await get(`${host.url}/sized?bytes=${METADATA_MAX_BYTES}${mode}`);
    expect(exact).toBe(sizedDocument(METADATA_MAX_BYTES));
    expect(await get(`${host.url}/sized?bytes=${METADATA_MAX_BYTES + 1}${mode}`)).toBeNull();
  });

  test("a declared length above the cap gives none", async () => {
    // The body is small, so null can only come from the content-length check.
    const lying: HttpClient = {
      send: async (request) => {
        const res = await new FetchHttpClient().send({ ...request, url: `${host.url}/meta/plain.json` });
        return {
          ...res,
          header: (name) => (name === "content-length" ? String(METADATA_MAX_BYTES + 1) : res.header(name)),
        };
      },
    };
    expect(await fetchText(lying, `${host.url}/meta/plain.json`, gateways)).toBeNull();
  });
});

// Run side by side, so the waits of several seconds overlap instead of adding up.
describe.concurrent("waits", () => {
  test("a body that stays silent for more than 8 seconds gives none", { timeout: 20_000 }, async () => {
    const started = Date.now();
    expect(await get(`${host.url}/slow?pieces=2&gap=9000`)).toBeNull();
    // The next piece is due after 9 s and the limit is 8 s: an answer before 9 s shows that the
    // silence ended the read, and 7.9 s leaves room for timer slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(7_900);
    expect(Date.now() - started).toBeLessThan(9_000);
  });

  test("a head later than 8 seconds gives none", { timeout: 20_000 }, async () => {
    expect(await get(`${host.url}/late?ms=9000`)).toBeNull();
  });

  // Three pieces 5 s apart take about 10 s, more than the limit, but the limit counts each silence
  // anew, not the whole read.
  test("a slow body whose pieces come within 8 seconds is read whole", { timeout: 30_000 }, async () => {
    const text = await get(`${host.url}/slow?pieces=3&gap=5000`);
    expect(JSON.parse(text ?? "null")).toMatchObject({ name: "Slow" });
  });
});
