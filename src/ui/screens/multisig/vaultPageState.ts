// The vault page's state: the vault as read for the selection the page was opened on, the
// payment form, and the actions on its proposals. Each is an operation the client checks
// before the passkey signs.
import { useState } from "react";
import type { VaultDetail, VaultProposal } from "@/core/api";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { copyText, useMounted } from "../../widgets/kit";
import { selectionKey } from "../shared/keyedLoad";
import { useTabActions } from "../shared/tabActions";
import { proposedPayment, type ProposalAction } from "./vaultRules";

type _Kind = "vault_execute" | "vault_revoke" | "vault_reject" | "vault_cancel";

/**
 * Approve is excluded because it has client calls of its own. The Record type makes the compiler
 * demand an entry for every other action, so a new one cannot be forgotten here.
 */
const _KIND_OF: Readonly<Record<Exclude<ProposalAction, "Approve">, _Kind>> = {
  Run: "vault_execute",
  "Take back": "vault_revoke",
  Reject: "vault_reject",
  Withdraw: "vault_cancel",
};

const _FAILED = "It failed. Nothing changed.";

/**
 * Gives callers a non-null network or throws. It reads app at the time of the call, so an action
 * uses the selection as it stands when it starts.
 */
function _network(app: AppState) {
  const network = app.network;
  if (network === null) throw new Error("Pick a network first.");
  return network;
}

/** Runs a proposal's action other than an approval; the state the operation ended in. */
async function _runAction(app: AppState, vault: VaultDetail, proposal: VaultProposal, kind: _Kind): Promise<string> {
  const network = _network(app);
  if (!network.isSolana)
    return (
      await app.vantu.vaultAction(kind, vault.address, proposal.id, network.chain as number, app.address, app.index)
    ).state;
  // On Solana, running a proposal has its own client method, while the remaining kinds go through
  // solanaRun as an intent naming the vault by its config.
  if (kind === "vault_execute")
    return (await app.vantu.solanaExecuteVault(vault.config, proposal.id, network.cluster as string, app.index)).state;
  const intent = { kind, vault: vault.config, proposal: proposal.id };
  return (await app.vantu.solanaRun(intent, network.cluster as string, app.address, app.index)).state;
}

export function useVaultPageState(id: string) {
  const app = AppScope.read();
  const network = AppScope.select((a) => a.network);
  const mounted = useMounted();
  const [detail, setDetail] = useState<VaultDetail | null>(null);
  const [to, setTo] = useState("");
  const [amount, setAmount] = useState("");
  // The selection the page was opened on: an answer read after a switch is not this vault's.
  const [openedOn] = useState(() => selectionKey(app));

  const { reload, busy, error, done, act } = useTabActions(
    () => openedOn,
    async (wanted, failed) => {
      const network = app.network;
      // Two conditions, because useTabActions is given a fixed key and so cannot notice a switch
      // of network or account itself; the comparison with openedOn does that.
      const current = () => wanted() && selectionKey(app) === openedOn;
      // After a switch no request is made at all: id belongs to the selection the page was opened
      // on and would be looked up on the wrong network.
      if (network === null || selectionKey(app) !== openedOn) return;
      try {
        const read = network.isSolana
          ? await app.vantu.solanaVault(id, network.cluster as string, app.index)
          : await app.vantu.vault(id, network.chain as number, app.index);
        if (current()) setDetail(read);
      } catch (e) {
        if (current()) failed(e);
      }
    },
    // The page stays on the vault it opened.
    () => undefined,
  );

  const propose = (vault: VaultDetail) =>
    void act("propose", async (mounted) => {
      const network = app.network;
      // The call built below is an EVM one. VaultPage hides the form on Solana, and this check
      // also covers a switch made while the form is open.
      if (network === null || network.isSolana) throw new Error("Pick a network first.");
      // Turns the typed texts into a payment before anything is sent. With a value of 1000 the
      // proposal carries "1000" as text and "0x" as data, the form in which proposalCall reads a
      // plain payment.
      const payment = proposedPayment(to, amount);
      const outcome = await app.vantu.proposeVault(
        vault.address,
        [{ to: payment.to, value: payment.value.toString(), data: "0x" }],
        network.chain as number,
        app.address,
        app.index,
      );
      // Thrown before the fields are cleared, so after a failure the typed payment is still there
      // for another try.
      if (outcome.state === "failed") throw new Error(_FAILED);
      if (mounted()) {
        setTo("");
        setAmount("");
      }
      return "Proposed.";
    });

  // Hands over the whole proposal, where the other actions send just its id, so that the client
  // has the calls shown to hold against their hash.
  const approve = (vault: VaultDetail, proposal: VaultProposal) =>
    void act(`approve/${proposal.id}`, async () => {
      const network = _network(app);
      const outcome = network.isSolana
        ? await app.vantu.solanaApproveVault(vault.config, proposal, network.cluster as string, app.address, app.index)
        : await app.vantu.approveVault(vault.address, proposal, network.chain as number, app.address, app.index);
      if (outcome.state === "failed") throw new Error(_FAILED);
      return "Approved.";
    });

  /** The proposal's button `action`: an approval, or one of the actions run as they stand. */
  const take = (vault: VaultDetail, proposal: VaultProposal, action: ProposalAction) => {
    if (action === "Approve") return approve(vault, proposal);
    const kind = _KIND_OF[action];
    // The key joins kind and id, for example "vault_revoke/3", so actions on different proposals
    // can be told apart. Nothing is returned on success, unlike propose and approve, which return
    // a message.
    void act(`${kind}/${proposal.id}`, async () => {
      if ((await _runAction(app, vault, proposal, kind)) === "failed") throw new Error(_FAILED);
    });
  };

  const solana = network?.isSolana === true;
  // With no network selected the symbol is empty and decimals fall back to 18, so the page can
  // still render.
  return {
    detail,
    solana,
    symbol: network?.symbol ?? "",
    decimals: network?.decimals ?? 18,
    to,
    setTo,
    amount,
    setAmount,
    busy,
    error,
    done,
    reload,
    propose,
    take,
    copyAddress: (vault: VaultDetail) => void copyText(vault.address, mounted),
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches ProposalPanel and
 * ProposeForm without a second declaration to keep in step.
 */
export type VaultPageState = ReturnType<typeof useVaultPageState>;
