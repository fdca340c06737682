// The local faucet: the first time the service sees an account, it sends it a little coin and
// test USDC on the trade node and a little coin on the Base node, so each trade road can be
// tried by hand, and a Solana account a little SOL. Addresses are derived, so an account is
// funded whether or not it exists on chain yet.
import type { Address } from "viem";
import type { SolanaLedger } from "../standins/solanaRpc";
import type { Chain } from "./chain";
import { mint } from "./trade/nodeCalls";
import { BASE_CHAIN, TRADE_CHAIN, USDC } from "./trade/places";

interface _Drip {
  readonly chain: number;
  readonly wei: bigint;
  /** Six-decimal USDC. */
  readonly usdc: bigint;
}

const _DRIPS: readonly _Drip[] = [
  { chain: TRADE_CHAIN, wei: 10n ** 17n, usdc: 500_000_000n },
  { chain: BASE_CHAIN, wei: 10n ** 16n, usdc: 0n },
];
const _SOL_LAMPORTS = 500_000_000n;
// Mints the faucet's USDC.
const _FAUCET: Address = "0xfa0ce70000000000000000000000000000000001";

export class Faucet {
  private readonly seen = new Set<string>();

  constructor(
    private readonly chains: ReadonlyMap<number, Chain>,
    private readonly solana: SolanaLedger | null,
  ) {}

  /** Whether the address is new to the faucet; it is not after this. */
  private new(address: string): boolean {
    if (this.seen.has(address)) return false;
    this.seen.add(address);
    return true;
  }

  /** Funds the EVM account once, on the nodes the service runs; later calls do nothing. */
  async welcome(account: Address): Promise<void> {
    if (!this.new(account.toLowerCase())) return;
    for (const drip of _DRIPS) {
      const chain = this.chains.get(drip.chain);
      // Between operations, so no operation's revert takes the drip back.
      if (chain !== undefined) await chain.exclusive(() => _drip(chain, account, drip));
    }
  }

  /** Funds the Solana account once, when the service has a Solana node. */
  welcomeSolana(account: string): void {
    if (this.solana !== null && this.new(account)) this.solana.credit(account, _SOL_LAMPORTS);
  }
}

async function _drip(chain: Chain, account: Address, drip: _Drip): Promise<void> {
  const balance = BigInt((await chain.rpc("eth_getBalance", [account, "latest"])) as string);
  await chain.rpc("anvil_setBalance", [account, "0x" + (balance + drip.wei).toString(16)]);
  if (drip.usdc > 0n) await mint(chain.node, USDC, account, drip.usdc, _FAUCET);
}
