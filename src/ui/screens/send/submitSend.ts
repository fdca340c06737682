// The send itself: the transfer prepared, checked, signed and followed by the run loop, on the
// network's own ledger.
import { erc20TransferCall } from "@/core/chain";
import type { JsonObject } from "@/core/crypto";
import type { AppState } from "@/state/appState";
import type { Holding } from "@/state/holding";
import type { Network } from "@/state/network";
import { evmOutcome, solanaOutcome, type SendOutcome } from "./sendRules";

const _DECIMALS_CHANGED = "This token's decimals changed. Check the amount and try again.";

export interface SendOrder {
  readonly network: Network;
  /** The account sending. */
  readonly address: string;
  readonly row: Holding;
  readonly recipient: string;
  /** The amount in the row's base units. */
  readonly units: bigint;
  readonly payOwnFee: boolean;
}

export async function submitSend(app: AppState, order: SendOrder): Promise<SendOutcome> {
  const { network, address, row, recipient, units } = order;
  if (network.isSolana) {
    const cluster = network.cluster ?? "";
    const status = await app.vantu.solanaRun(
      { kind: "transfer", to: recipient, lamports: units.toString() },
      cluster,
      address,
      app.index,
    );
    return solanaOutcome(status, cluster);
  }
  const chain = network.chain ?? 0;
  let call: JsonObject;
  if (row.token === null) call = { to: recipient, value: units.toString(), data: "0x" };
  else {
    // The amount was typed in the decimals the row was read with; a token that now states
    // others would move a different amount.
    const rpc = app.rpcFor(network);
    const decimals = rpc === null ? null : await app.reader.erc20Decimals(rpc, chain, row.token);
    if (decimals !== row.decimals) throw new Error(_DECIMALS_CHANGED);
    call = { ...erc20TransferCall(row.token, recipient, units) };
  }
  const status = await app.vantu.run({ kind: "call", call }, chain, address, app.index, {
    payOwnFee: order.payOwnFee,
  });
  return evmOutcome(status);
}
