/*
 * Feeds metadata documents to parseMetadata and checks the look that comes back. Documents go
 * through the look helper, which serialises an object first; text that is not a JSON object is
 * passed directly. The tables separate two outcomes: a JSON object yields a new look with unusable
 * fields as null, while other input yields the shared EMPTY_LOOK itself.
 */
import { describe, expect, test } from "vitest";
import { EMPTY_LOOK, parseMetadata } from "./look";

/**
 * Passed explicitly so that the expected addresses do not depend on the deployment's own gateways.
 */
const gateways = { ipfsGateway: "https://ipfs.example", arweaveGateway: "https://arweave.example" };
const CID = "QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG";
const look = (doc: unknown) => parseMetadata(JSON.stringify(doc), gateways);

describe("parseMetadata", () => {
  test("reads name, description and picture, cleaned and cut", () => {
    // The direction mark goes and the outer spaces are trimmed. The description has 601 characters
    // against a limit of 600, so 599 are kept and the ellipsis fills the last place.
    expect(
      look({ name: " Heron\u202E #1 ", description: "d".repeat(601), image: "https://host.example/1.png" }),
    ).toEqual({
      name: "Heron #1",
      description: "d".repeat(599) + "\u2026",
      image: "https://host.example/1.png",
      symbol: null,
    });
  });

  // The last column is the expected image, null meaning dropped. The http picture on this device
  // is refused in either profile: resolveLink may let it through, but isShownImage accepts only
  // https and inline images.
  test.each([
    [
      "an ipfs picture is shown through the gateway",
      { image: `ipfs://${CID}/1.png` },
      `https://ipfs.example/ipfs/${CID}/1.png`,
    ],
    ["an arweave picture is shown through the gateway", { image: "ar://pic" }, "https://arweave.example/pic"],
    [
      "an inline raster picture is used unchanged",
      { image: "data:image/png;base64,AAAA" },
      "data:image/png;base64,AAAA",
    ],
    [
      "image_url stands in when image is not a text",
      { image: 5, image_url: "https://host.example/u.png" },
      "https://host.example/u.png",
    ],
    [
      "image wins over image_url",
      { image: "https://host.example/i.png", image_url: "https://host.example/u.png" },
      "https://host.example/i.png",
    ],
    ["an inline picture of another media type is dropped", { image: "data:text/html,<b>hi</b>" }, null],
    ["an inline SVG is dropped", { image: "data:image/svg+xml,<svg/>" }, null],
    ["a plain http picture is dropped", { image: "http://host.example/1.png" }, null],
    ["a plain http picture on this device is dropped", { image: "http://127.0.0.1/1.png" }, null],
    ["a picture of an unknown scheme is dropped", { image: "javascript:alert(1)" }, null],
  ])("%s", (_name, doc, image) => {
    expect(look(doc).image).toBe(image);
  });

  test.each([
    ["not JSON", "{name:"],
    ["a list", "[1,2]"],
    ["a text", '"Heron"'],
    ["null", "null"],
  ])("%s gives the empty look", (_name, text) => {
    // toBe checks identity: these inputs return the one frozen object, not an equal copy.
    expect(parseMetadata(text, gateways)).toBe(EMPTY_LOOK);
  });

  test("fields of the wrong kind or missing read as none", () => {
    // The document is a JSON object, so a new look is built; it equals EMPTY_LOOK without being
    // it, hence toEqual.
    expect(look({ name: 7, description: ["x"] })).toEqual(EMPTY_LOOK);
    // A name left with no characters after cleaning becomes null, not an empty string.
    expect(look({ name: "\u0000\u0007" }).name).toBeNull();
  });
});
