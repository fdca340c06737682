import { Keypair, PublicKey } from "@solana/web3.js";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startMetadataHost, type MetadataHost } from "@dev/standins/metadataHost";
import {
  startSolanaRpc,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
  type AccountFixture,
  type SolanaRpc,
} from "@dev/standins/solanaRpc";
import { EMPTY_LOOK } from "./look";
import { CollectibleReader } from "./reader";
import {
  METAPLEX_PROGRAM,
  metadataAddress,
  parseMetaplex,
  readSolanaCollectibles,
  type SolanaCollectible,
} from "./solana";

/**
 * A fresh random address on each call; keep the result where a fixture and an expectation must
 * agree.
 */
const address = () => Keypair.generate().publicKey.toBase58();
const OWNER = address();
const STRANGER = address();

/** The metadata account's address as web3.js derives it. */
function metaplexAddress(mint: string): string {
  const program = new PublicKey(METAPLEX_PROGRAM);
  // The seeds are hashed in this order, so their order is part of the address. The first element
  // of the result is the address, the second the bump.
  return PublicKey.findProgramAddressSync(
    [Buffer.from("metadata"), program.toBuffer(), new PublicKey(mint).toBuffer()],
    program,
  )[0].toBase58();
}

function borsh(text: string | Uint8Array, padTo = 0): Buffer {
  // Sized in bytes, not characters, and padded with zeros up to padTo; a longer text is kept
  // whole.
  const bytes = Buffer.alloc(Math.max(padTo, Buffer.from(text).length));
  Buffer.from(text).copy(bytes);
  const length = Buffer.alloc(4);
  // The length prefix is four bytes, little-endian, and counts the padding: borsh("HRN", 10)
  // writes 10, then three letters and seven zeros, 14 bytes in all.
  length.writeUInt32LE(bytes.length);
  return Buffer.concat([length, bytes]);
}

/** A metadata account as the Metaplex program lays it out: fixed-size strings padded with NUL, then the rest. */
function metaplexAccount(mint: string, name: string, symbol: string, uri: string): Uint8Array {
  const rest = Buffer.from([0xf4, 0x01, 0, 1, 1, 0]); // seller fee, no creators, primary sale, mutable, no edition nonce
  // One byte and two 32-byte keys come first, so the first string's length starts at offset 65.
  // The handmade accounts below rely on the same offset.
  return Buffer.concat([
    Buffer.from([4]),
    Keypair.generate().publicKey.toBuffer(),
    new PublicKey(mint).toBuffer(),
    borsh(name, 32),
    borsh(symbol, 10),
    borsh(uri, 200),
    rest,
  ]);
}

/**
 * The raw data is all zeros and the extensions appear only in the parsed form, so a look read from
 * this mint must come from the parsed form.
 */
function mintWithMetadata(mint: string, extensions: unknown[]): AccountFixture {
  return {
    lamports: 4_000_000n,
    owner: TOKEN_2022_PROGRAM,
    data: new Uint8Array(400),
    parsed: {
      program: "spl-token-2022",
      parsed: {
        type: "mint",
        info: {
          decimals: 0,
          freezeAuthority: null,
          isInitialized: true,
          mintAuthority: OWNER,
          supply: "1",
          extensions,
        },
      },
    },
  };
}

/**
 * The name is typed unknown so that a test can put a number there.
 */
const tokenMetadata = (mint: string, name: unknown, symbol: string, uri: string) => ({
  extension: "tokenMetadata",
  state: { additionalMetadata: [], mint, name, symbol, updateAuthority: OWNER, uri },
});

describe("metadataAddress", () => {
  // About half of all candidate hashes are rejected for lying on the curve, so eight random mints
  // make it likely that the search for a bump has to go past its first try.
  test.each(Array.from({ length: 8 }, () => address()))("of %s matches web3.js", (mint) => {
    expect(metadataAddress(mint)).toBe(metaplexAddress(mint));
  });

  test("a mint that is not base58 fails", () => {
    expect(() => metadataAddress("not-a-mint-0OIl")).toThrow();
  });
});

describe("parseMetaplex", () => {
  const mint = address();

  test("reads the three strings without their NUL padding", () => {
    expect(parseMetaplex(metaplexAccount(mint, "Heron", "HRN", "https://meta.example/1.json"))).toEqual({
      name: "Heron",
      symbol: "HRN",
      uri: "https://meta.example/1.json",
    });
  });

  test("a length of 1000 is read; malformed UTF-8 is replaced", () => {
    // 65 zero bytes stand for everything before the strings. The first byte is 0 here and 4 in
    // metaplexAccount, and both parse, so that byte is not checked.
    const head = Buffer.alloc(65);
    // 0xff cannot occur in UTF-8, so it becomes the replacement character and does not fail the
    // parse. An empty link stays an empty string.
    expect(
      parseMetaplex(Buffer.concat([head, borsh("n".repeat(1000)), borsh(new Uint8Array([0x41, 0xff])), borsh("")])),
    ).toEqual({ name: "n".repeat(1000), symbol: "A\uFFFD", uri: "" });
  });

  // Each row breaks one bound. 68 bytes leave 3 after offset 65, one short of a length prefix. The
  // 1001 bytes are all present, so only the length limit refuses them. The cut string announces 9
  // bytes but has 4 left after its prefix.
  test.each([
    ["an account of 68 bytes", Buffer.alloc(68)],
    ["a string length of 1001", Buffer.concat([Buffer.alloc(65), borsh("n".repeat(1001)), borsh(""), borsh("")])],
    [
      "a string cut short",
      Buffer.concat([Buffer.alloc(65), borsh("name"), borsh("sym"), borsh("https://x").subarray(0, 8)]),
    ],
    ["no room for the last length", Buffer.concat([Buffer.alloc(65), borsh("name"), borsh("sym"), Buffer.alloc(3)])],
  ])("%s gives none", (_name, bytes) => {
    expect(parseMetaplex(bytes)).toBeNull();
  });
});

describe("solanaCollectibles", () => {
  const spl = [address(), address(), address()];
  const t22 = address();
  let rpc: SolanaRpc;
  let failing: SolanaRpc;
  const reader = new CollectibleReader();

  beforeAll(async () => {
    // Of the owner's four accounts two should remain: the first is empty and the third has 6
    // decimals, so it is dropped although it holds 5 whole units. The Token-2022 account stands
    // before the kept SPL one to show that the result is ordered by program, not by position here.
    const tokenAccounts = [
      { pubkey: address(), owner: OWNER, mint: spl[0]!, amount: 0n, decimals: 0 },
      { pubkey: address(), owner: OWNER, mint: t22, program: TOKEN_2022_PROGRAM, amount: 1n, decimals: 0 },
      { pubkey: address(), owner: OWNER, mint: spl[1]!, amount: 5_000_000n, decimals: 6 },
      { pubkey: address(), owner: OWNER, mint: spl[2]!, amount: 3n, decimals: 0 },
      { pubkey: address(), owner: STRANGER, mint: address(), amount: 1n, decimals: 0 },
    ];
    [rpc, failing] = await Promise.all([
      startSolanaRpc({ tokenAccounts }),
      startSolanaRpc({ tokenAccounts, failing: ["getTokenAccountsByOwner"] }),
    ]);
  });
  afterAll(async () => {
    await rpc?.stop();
    await failing?.stop();
  });

  test("keeps whole, held tokens: SPL Token entries first, then Token-2022", async () => {
    // Emptied so that the exact comparison below sees only this test's two requests.
    rpc.requests.length = 0;
    expect(await reader.solanaCollectibles(rpc.url, OWNER)).toEqual([
      { mint: spl[2], amount: 3n, program: TOKEN_PROGRAM },
      { mint: t22, amount: 1n, program: TOKEN_2022_PROGRAM },
    ]);
    expect(rpc.requests).toEqual(
      [TOKEN_PROGRAM, TOKEN_2022_PROGRAM].map((programId) => ({
        method: "getTokenAccountsByOwner",
        params: [OWNER, { programId }, { encoding: "jsonParsed", commitment: "confirmed" }],
      })),
    );
  });

  test("an owner without tokens has an empty list", async () => {
    // An empty list means the programs were read and nothing was found; null is kept for when
    // neither could be read.
    expect(await reader.solanaCollectibles(rpc.url, address())).toEqual([]);
  });

  test("both reads failing gives none", async () => {
    // The first server answers with a failure, the second address does not answer at all; both
    // must end as null.
    expect(await reader.solanaCollectibles(failing.url, OWNER)).toBeNull();
    expect(await reader.solanaCollectibles("http://127.0.0.1:1", OWNER)).toBeNull();
  });

  test("one read failing gives the other's entries; entries of other shapes are skipped", async () => {
    const good = { account: { data: { parsed: { info: { mint: t22, tokenAmount: { amount: "2", decimals: 0 } } } } } };
    // Each entry departs from the good one in a single way: a mint or amount that is a number,
    // missing decimals, a negative amount, undecoded data, and an entry that is not an object.
    // They come before the good entry, so a reader that stopped at the first odd one would return
    // nothing.
    const odd = [
      { account: { data: { parsed: { info: { mint: 7, tokenAmount: { amount: "1", decimals: 0 } } } } } },
      { account: { data: { parsed: { info: { mint: t22, tokenAmount: { amount: 1, decimals: 0 } } } } } },
      { account: { data: { parsed: { info: { mint: t22, tokenAmount: { amount: "1" } } } } } },
      { account: { data: { parsed: { info: { mint: t22, tokenAmount: { amount: "-1", decimals: 0 } } } } } },
      { account: { data: ["AAAA", "base64"] } },
      "entry",
    ];
    // Null stands for a failed read of the SPL Token program.
    const answers: Record<string, unknown> = {
      [TOKEN_PROGRAM]: null,
      [TOKEN_2022_PROGRAM]: { context: { slot: 1 }, value: [...odd, good] },
    };
    // The method is ignored; the program id in the second parameter selects the answer.
    const fake = async (_method: string, params: readonly unknown[]) =>
      answers[(params[1] as { programId: string }).programId] as never;
    expect(await readSolanaCollectibles(fake, OWNER)).toEqual([{ mint: t22, amount: 2n, program: TOKEN_2022_PROGRAM }]);
  });
});

describe("solanaLookOf", () => {
  let rpc: SolanaRpc;
  let host: MetadataHost;
  let reader: CollectibleReader;
  // One mint per case, because looks are cached by mint and the reader is shared: reusing a mint
  // would return an earlier test's look. The bare mint gets no account below.
  const mints = {
    ext: address(),
    noExt: address(),
    spl: address(),
    bare: address(),
    short: address(),
    twice: address(),
    odd: address(),
  };
  const item = (mint: string, program = TOKEN_PROGRAM): SolanaCollectible => ({ mint, amount: 1n, program });

  beforeAll(async () => {
    // The host starts first because its address is written into the accounts' links, and the RPC
    // server is started with those accounts.
    host = await startMetadataHost();
    host.put(
      "/meta/sol.json",
      JSON.stringify({
        name: "Heron from the document",
        description: "A Solana heron",
        image: "https://img.example/h.png",
      }),
    );
    host.put("/meta/nameless.json", JSON.stringify({ description: "Nameless" }));
    // Extension metadata sits under the mint's own address, Metaplex metadata under the derived
    // one. No document is stored at missing.json, so that fetch yields nothing. The 15-byte symbol
    // of the spl mint exceeds the usual 10-byte field, and borsh lets it through so that cutting
    // can be tested.
    const accounts: Record<string, AccountFixture> = {
      [mints.ext]: mintWithMetadata(mints.ext, [
        { extension: "metadataPointer", state: { authority: OWNER, metadataAddress: mints.ext } },
        tokenMetadata(mints.ext, "Heron on chain", "\u202EHRN", `${host.url}/meta/sol.json`),
      ]),
      [mints.noExt]: mintWithMetadata(mints.noExt, [
        { extension: "mintCloseAuthority", state: { closeAuthority: null } },
      ]),
      [metaplexAddress(mints.noExt)]: {
        lamports: 5_616_720n,
        owner: METAPLEX_PROGRAM,
        data: metaplexAccount(mints.noExt, "Metaplex Heron", "MPH", `${host.url}/meta/nameless.json`),
      },
      [metaplexAddress(mints.spl)]: {
        lamports: 5_616_720n,
        owner: METAPLEX_PROGRAM,
        data: metaplexAccount(mints.spl, "  SPL Heron ", "AVERYLONGSYMBOL", `${host.url}/meta/missing.json`),
      },
      [metaplexAddress(mints.short)]: { lamports: 1_000_000n, owner: METAPLEX_PROGRAM, data: new Uint8Array(68) },
      [mints.odd]: mintWithMetadata(mints.odd, [
        tokenMetadata(mints.odd, "First", "ONE", ""),
        { extension: "tokenMetadata", state: "not an object" },
        tokenMetadata(mints.odd, 12345, "TWO", ""),
      ]),
      [metaplexAddress(mints.twice)]: {
        lamports: 5_616_720n,
        owner: METAPLEX_PROGRAM,
        data: metaplexAccount(mints.twice, "Twice", "TW", ""),
      },
    };
    rpc = await startSolanaRpc({ accounts });
    reader = new CollectibleReader({ gateways: { ipfsGateway: host.url, arweaveGateway: host.url } });
  });
  afterAll(async () => {
    await rpc?.stop();
    await host?.stop();
  });

  test("a Token-2022 mint's metadata extension, with its document", async () => {
    // The document's name wins over "Heron on chain". The symbol can only come from the chain,
    // since parseMetadata always leaves it null, and it is cleaned of its direction mark.
    expect(await reader.solanaLookOf(rpc.url, item(mints.ext, TOKEN_2022_PROGRAM))).toEqual({
      name: "Heron from the document",
      description: "A Solana heron",
      image: "https://img.example/h.png",
      symbol: "HRN",
    });
  });

  test("a Token-2022 mint without the extension is read through its Metaplex account", async () => {
    // The mint has an extension, but not tokenMetadata, so the derived account is read. Its name
    // fills the gap left by a document that has only a description.
    expect(await reader.solanaLookOf(rpc.url, item(mints.noExt, TOKEN_2022_PROGRAM))).toEqual({
      name: "Metaplex Heron",
      description: "Nameless",
      image: null,
      symbol: "MPH",
    });
  });

  test("an SPL mint whose document is missing keeps its on-chain name, and a long symbol is cut", async () => {
    // The on-chain name is trimmed like a document's, and the symbol is cut to 11 characters plus
    // the ellipsis.
    expect(await reader.solanaLookOf(rpc.url, item(mints.spl))).toEqual({
      name: "SPL Heron",
      description: null,
      image: null,
      symbol: "AVERYLONGSY\u2026",
    });
  });

  test("of several metadata extensions the last counts; a name that is not a text reads as its text", async () => {
    // The malformed extension in the middle is passed over without ending the search, so the third
    // one supplies both fields. Its link is empty, which leaves description and picture null.
    expect(await reader.solanaLookOf(rpc.url, item(mints.odd, TOKEN_2022_PROGRAM))).toEqual({
      name: "12345",
      description: null,
      image: null,
      symbol: "TWO",
    });
  });

  test.each([
    ["a mint without any metadata", () => item(mints.bare)],
    ["a metadata account of 68 bytes", () => item(mints.short)],
    ["a mint that is not an address", () => item("not-a-mint-0OIl")],
  ])("%s gives the empty look", async (_name, make) => {
    // Failures that leave no metadata give the shared object itself, even where deriving the
    // address throws.
    expect(await reader.solanaLookOf(rpc.url, make())).toBe(EMPTY_LOOK);
  });

  test("one mint's look is read once and shared", async () => {
    // Clears what earlier tests requested, so the list below must hold this test's request alone.
    rpc.requests.length = 0;
    const [a, b] = await Promise.all([
      reader.solanaLookOf(rpc.url, item(mints.twice)),
      reader.solanaLookOf(rpc.url, item(mints.twice)),
    ]);
    expect(a).toBe(b);
    expect(a.name).toBe("Twice");
    expect(await reader.solanaLookOf(rpc.url, item(mints.twice))).toBe(a);
    // Three calls cause one request. An SPL Token mint goes straight to its Metaplex account
    // without its mint account being read.
    expect(rpc.requests).toEqual([
      { method: "getAccountInfo", params: [metaplexAddress(mints.twice), { encoding: "base64" }] },
    ]);
  });
});
