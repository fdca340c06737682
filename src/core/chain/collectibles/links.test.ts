/*
 * Checks two rules for collectible links, without any network. resolveLink turns a link into a URL
 * to fetch, or null where it must not be fetched; isShownImage says whether a picture link may be
 * displayed. The second is narrower: plain http to this device can be fetched but isn't shown.
 */
import { describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { isShownImage, resolveLink } from "./links";

const gateways = { ipfsGateway: "https://ipfs.example", arweaveGateway: "https://arweave.example" };
const CID = "QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG";
const CID1 = "bafybeigdyrzt5sfp7udm7hu76uh7y26nf3efuylqabf3oclgtqy55fbzdi";

describe("resolveLink", () => {
  // The IPFS gateway gets /ipfs/ added before the identifier, the Arweave one no extra path.
  // Https, data and loopback http links come back unchanged.
  test.each([
    ["an ipfs link", `ipfs://${CID}/1.json`, `https://ipfs.example/ipfs/${CID}/1.json`],
    ["an ipfs link with a doubled ipfs/", `ipfs://ipfs/${CID}/1.json`, `https://ipfs.example/ipfs/${CID}/1.json`],
    ["an arweave link", "ar://abc123/meta", "https://arweave.example/abc123/meta"],
    ["an https link", "https://host.example/1.json", "https://host.example/1.json"],
    ["a data URI", "data:application/json,{}", "data:application/json,{}"],
    ["a bare v0 identifier with a path", `${CID}/7`, `https://ipfs.example/ipfs/${CID}/7`],
    ["a bare v1 identifier", CID1, `https://ipfs.example/ipfs/${CID1}`],
    ["a link with spaces around it", `  ipfs://${CID}  `, `https://ipfs.example/ipfs/${CID}`],
    ["plain http to 127.0.0.1", "http://127.0.0.1:8791/meta/1.json", "http://127.0.0.1:8791/meta/1.json"],
    ["plain http to 127.8.9.10", "http://127.8.9.10/x", "http://127.8.9.10/x"],
    ["plain http to localhost", "http://localhost:3000/x", "http://localhost:3000/x"],
    ["plain http to [::1]", "http://[::1]:3000/x", "http://[::1]:3000/x"],
  ])("%s", (_name, link, expected) => {
    expect(resolveLink(link, gateways)).toBe(expected);
  });

  test.each([
    ["none", null],
    ["plain http to another host", "http://host.example/1.json"],
    ["plain http to a host named like loopback", "http://127.0.0.1.host.example/x"],
    ["plain http to a private address", "http://192.168.1.10/x"],
    ["plain http with loopback as a user name", "http://127.0.0.1@host.example/x"],
    ["plain http with loopback and a port as a user name", "http://127.0.0.1:80@host.example/x"],
    ["plain http with a backslash before a loopback user name", "http://host.example\\@127.0.0.1/x"],
    ["plain http to a host named like localhost", "http://localhost.host.example/x"],
    ["plain http to a loopback name with an encoded dot", "http://127.0.0.1%2ehost.example/x"],
    ["plain http to an IPv4-mapped IPv6 host", "http://[::ffff:127.0.0.1]/x"],
    ["plain http in capitals", "HTTP://127.0.0.1/x"],
    ["a page of another scheme", "javascript:alert(1)"],
    ["ftp", "ftp://host.example/1.json"],
    ["an identifier that is too short", "Qm123"],
    ["an https link in capitals", "HTTPS://host.example/x"],
    ["an empty text", "  "],
  ])("%s is not fetched", (_name, link) => {
    expect(resolveLink(link, gateways)).toBeNull();
  });

  test("the build's gateways are the default", () => {
    // No gateways are passed, so the defaults have to equal those of the local deployment.
    expect(resolveLink(`ipfs://${CID}`)).toBe(`${local.collectibles.ipfsGateway}/ipfs/${CID}`);
    expect(resolveLink("ar://x")).toBe(`${local.collectibles.arweaveGateway}/x`);
  });
});

describe("isShownImage", () => {
  // An SVG can carry script, so it is refused where PNG and GIF pass. With the tab dropped, a
  // browser reads the split type as svg+xml, so the type has to be judged as if such characters
  // weren't there; a line break in the base64 body doesn't rule a PNG out.
  test.each([
    ["an https picture", "https://host.example/a.png", true],
    ["an inline PNG", "data:image/png;base64,iVBORw0KGgo=", true],
    ["an inline GIF", "data:image/gif;base64,R0lGOD==", true],
    ["an inline SVG", "data:image/svg+xml,<svg onload='alert(1)'/>", false],
    ["an inline SVG in capitals", "data:image/SVG+XML;base64,PHN2Zz4=", false],
    ["an inline page", "data:text/html,<script>alert(1)</script>", false],
    // Browsers drop tabs and line breaks anywhere in a URL before reading it.
    ["an inline SVG with a tab in its type", "data:image/s\tvg+xml,<svg onload='alert(1)'/>", false],
    ["an inline SVG with a line break in its type", "data:image/svg\n+xml;base64,PHN2Zz4=", false],
    ["an inline SVG with a carriage return after image/", "data:image/\rsvg+xml,<svg/>", false],
    ["an inline PNG with a wrapped base64 body", "data:image/png;base64,iVBO\nRw0KGgo=", true],
    ["plain http, even to this device", "http://127.0.0.1/a.png", false],
  ])("%s: %s", (_name, link, shown) => {
    expect(isShownImage(link)).toBe(shown);
  });
});
