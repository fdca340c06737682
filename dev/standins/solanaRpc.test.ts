// The stand-in's answers pass the response checks of @solana/web3.js, so they have a real node's shape.
import { TOKEN_2022_PROGRAM_ID, TOKEN_PROGRAM_ID } from "@solana/spl-token";
import { Connection, PublicKey } from "@solana/web3.js";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  DEVNET_GENESIS,
  rentExempt,
  startSolanaRpc,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
  type SolanaRpc,
} from "./solanaRpc";

const WALLET = new PublicKey("7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV");
const MINT = new PublicKey("EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v");
const MINT_2022 = new PublicKey("2b1kV6DkPAnxd5ixfnxCpjxmKwqjjaYmCZfHsFu24GXo");
/**
 * Listed under `tokenAccounts` but not under `accounts`. `getAccountInfo` looks only in the
 * latter, so this address serves as the missing account below.
 */
const TOKEN_ACCOUNT = new PublicKey("9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM");

let rpc: SolanaRpc;
let connection: Connection;
beforeAll(async () => {
  // The wallet sets no `owner`, so the system program is filled in. Its 2^60 lamports lie beyond
  // Number.MAX_SAFE_INTEGER, which sends a large u64 through the reply's bare-number encoding. The
  // second token account borrows the `MINT` address merely as another valid key.
  rpc = await startSolanaRpc({
    accounts: {
      [WALLET.toBase58()]: { lamports: 2n ** 60n, data: new Uint8Array([1, 2, 3]) },
      [MINT_2022.toBase58()]: {
        lamports: 1_461_600n,
        owner: TOKEN_2022_PROGRAM,
        data: new Uint8Array(82),
        parsed: { program: "spl-token-2022", parsed: { type: "mint", info: { decimals: 0, extensions: [] } } },
      },
    },
    tokenAccounts: [
      {
        pubkey: TOKEN_ACCOUNT.toBase58(),
        owner: WALLET.toBase58(),
        mint: MINT.toBase58(),
        amount: 1_500_000n,
        decimals: 6,
      },
      {
        pubkey: MINT.toBase58(),
        owner: WALLET.toBase58(),
        mint: MINT_2022.toBase58(),
        program: TOKEN_2022_PROGRAM,
        amount: 1n,
        decimals: 0,
      },
    ],
  });
  connection = new Connection(rpc.url, "confirmed");
});
afterAll(() => rpc.stop());

test("program ids are the real ones", () => {
  expect([TOKEN_PROGRAM, TOKEN_2022_PROGRAM]).toEqual([TOKEN_PROGRAM_ID.toBase58(), TOKEN_2022_PROGRAM_ID.toBase58()]);
});

test("genesis hash and rent", async () => {
  expect(await connection.getGenesisHash()).toBe(DEVNET_GENESIS);
  // No data still pays for the 128 bytes of overhead: 128 * 3480 * 2 = 890,880.
  expect(BigInt(await connection.getMinimumBalanceForRentExemption(0))).toBe(890_880n);
  // 165 bytes is the size of a token account: (165 + 128) * 3480 * 2 = 2,039,280.
  expect(rentExempt(165)).toBe(2_039_280n);
});

test("account info in base64 and jsonParsed, and a missing account", async () => {
  const info = await connection.getAccountInfo(WALLET);
  expect(info?.data).toEqual(Buffer.from([1, 2, 3]));
  expect(info?.owner.toBase58()).toBe("11111111111111111111111111111111");
  const parsed = await connection.getParsedAccountInfo(MINT_2022);
  // A partial match, because the reply also carries `space` (82 here) and the mint's `info`.
  expect(parsed.value?.data).toMatchObject({ program: "spl-token-2022", parsed: { type: "mint" } });
  expect(await connection.getAccountInfo(TOKEN_ACCOUNT)).toBeNull();
});

test("token accounts by owner, filtered by program or mint", async () => {
  const classic = await connection.getParsedTokenAccountsByOwner(WALLET, { programId: new PublicKey(TOKEN_PROGRAM) });
  // The first fixture names no program and counts as the classic one, so it passes this filter
  // while the Token-2022 account drops out. The amount is the raw integer as a string, not 1.5.
  expect(classic.value.map((a) => a.account.data.parsed.info.tokenAmount.amount)).toEqual(["1500000"]);
  const byMint = await connection.getParsedTokenAccountsByOwner(WALLET, { mint: MINT_2022 });
  // `owner` on the account itself is the token program; the wallet is the `owner` inside the
  // parsed info.
  expect(byMint.value.map((a) => a.account.owner.toBase58())).toEqual([TOKEN_2022_PROGRAM]);
});
