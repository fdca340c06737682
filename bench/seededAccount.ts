// A well-used account for the interaction bench: coin and USDC on the trade node, 30 added
// tokens each holding a balance, and 300 sent operations. The token list and the operations are
// the stand-in service's canned answers for this run only; `npm start` never has them.
import { randomBytes } from "node:crypto";
import type { Address } from "viem";
import { faults, type RunningService } from "@dev/service";
import type { LocalNode } from "@dev/service/chain";
import { placeToken } from "@dev/service/trade/contracts";
import { mint } from "@dev/service/trade/nodeCalls";
import { USDC } from "@dev/service/trade/places";
import { nodeRpc } from "@test/anvil";

const _TOKENS = 30;
const _OPERATIONS = 300;
// Mints the bench's tokens.
const _MINTER: Address = "0xbe7c000000000000000000000000000000000001";

const _hex = (bytes: number) => "0x" + randomBytes(bytes).toString("hex");

/** The added tokens: placed on the node with a balance for `account`, and the service's answer listing them. */
async function _tokens(node: LocalNode, account: Address): Promise<object[]> {
  const assets: object[] = [];
  for (let i = 1; i <= _TOKENS; i++) {
    const address = `0xbe7c${i.toString(16).padStart(36, "0")}` as Address;
    const symbol = `TK${i}`;
    const decimals = i % 3 === 0 ? 6 : 18;
    await placeToken(node, { address, symbol, name: `Token ${i}`, decimals });
    await mint(node, address, account, BigInt(i) * 10n ** BigInt(decimals), _MINTER);
    assets.push({ ledger: "evm", chain: node.chainId, address, pinned: false, symbol, decimals });
  }
  return assets;
}

/** Sent operations of the account, newest first, an hour apart: transfers of coin and of the added tokens. */
function _operations(chain: number, account: Address, tokens: readonly object[]): object[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: _OPERATIONS }, (_, i) => {
    const token = i % 2 === 0 ? null : (tokens[i % tokens.length] as { address: string });
    const to = _hex(20);
    return {
      id: "op-bench" + i,
      state: i % 25 === 7 ? "failed" : "included",
      userOpHash: _hex(32),
      txHash: _hex(32),
      chain,
      account,
      kind: "call",
      to: token === null ? to : token.address,
      value: token === null ? String(10n ** 15n * BigInt(i + 1)) : "0",
      ...(token === null ? {} : { token: token.address, amount: String(10n ** 6n * BigInt(i + 1)) }),
      createdAt: now - i * 3600,
    };
  });
}

/** Funds `account` on the trade node and gives the service its token list and activity. */
export async function seedAccount(service: RunningService, node: LocalNode, account: Address): Promise<void> {
  await nodeRpc(node.url, "anvil_setBalance", [account, "0x" + (10n ** 19n).toString(16)]);
  await mint(node, USDC, account, 1_000_000_000n, _MINTER);
  const tokens = await _tokens(node, account);
  service.control.fail("GET /v1/me/assets", faults.reply(200, JSON.stringify(tokens)));
  service.control.fail(
    "GET /v1/me/operations",
    faults.reply(200, JSON.stringify(_operations(node.chainId, account, tokens))),
  );
}
