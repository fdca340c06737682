// The new vault's state: its kind with its presets, its name, the members typed, the approvals
// a payment needs and its wait, and Create.
import { useState } from "react";
import { newSalt } from "@/core/crypto";
import { AppScope } from "@/state/appScope";
import { useAction } from "../../widgets/kit";
import { actionError } from "../shared/actionError";
import { canCreate, filledMembers, KINDS, vaultDescription, type VaultKind } from "./vaultRules";

/**
 * Limits the member rows, which do not include this account: with all 9 filled, the vault has 10
 * owners.
 */
const _MAX_MEMBERS = 9;

export function useNewVaultPageState(onClose: () => void) {
  const app = AppScope.read();
  const network = AppScope.select((a) => a.network);
  const own = AppScope.select((a) => a.address) ?? "";
  const accountName = AppScope.select((a) => a.accountName);
  const action = useAction(actionError);
  const [name, setName] = useState("");
  const [members, setMembers] = useState<string[]>([""]);
  const [threshold, setThreshold] = useState(2);
  const [delay, setDelay] = useState(86400);
  const [kind, setKind] = useState<VaultKind>("shared");

  const solana = network?.isSolana === true;
  const filled = filledMembers(members, solana);
  const owners = filled.length + 1;
  if (threshold > owners) setThreshold(owners);
  // A state change made during render shows in the next pass, so this one is clamped too:
  // threshold 3 with 2 owners gives 2 here, for the choice shown as well as for the vault created.
  const shown = Math.min(threshold, owners);

  // Applies a kind's presets. A kind other than the two below changes nothing but the selection,
  // so members, approvals and wait stay as they were.
  const choose = (next: VaultKind) => {
    setKind(next);
    if (next === "savings") {
      // Blanks the texts but keeps the number of rows.
      setMembers((m) => m.map(() => ""));
      setThreshold(1);
      setDelay(259200);
      // Fills in a name only where there is none, so one already entered is kept.
      if (name === "") setName("Savings");
    } else if (next === "devices") {
      setThreshold(2);
      setDelay(86400);
      if (name === "") setName("Two-device savings");
    }
  };

  const setMember = (i: number, text: string) => setMembers((m) => m.map((old, j) => (j === i ? text : old)));

  const create = () =>
    void action.run(async (mounted) => {
      const network = app.network;
      if (network === null || app.address === null) throw new Error("Pick a network first.");
      // Built from the filtered members and the clamped threshold, not from the raw state, so
      // empty rows and an approval count above the owners do not reach the client.
      const vault = vaultDescription({
        name,
        own: app.address,
        accountName: app.accountName,
        members: filled,
        threshold: shown,
        delay,
      });
      // The Solana request carries a salt drawn anew on each press; the other branch sends the
      // description as it is.
      const outcome = network.isSolana
        ? await app.vantu.solanaRun(
            { kind: "vault_create", vault: { ...vault, salt: newSalt() } },
            network.cluster as string,
            app.address,
            app.index,
          )
        : await app.vantu.createVault(vault, network.chain as number, app.address, app.index);
      // A failed operation can come back as an outcome instead of an exception, so it is turned
      // into one here; otherwise the page would close as if the vault existed.
      if (outcome.state === "failed") throw new Error("It failed. Nothing was created.");
      // The page may have been closed while the operation ran, and onClose must not be called a
      // second time for it.
      if (mounted()) onClose();
    });

  return {
    solana,
    own,
    accountName,
    kind,
    kindOf: KINDS.find((k) => k.key === kind) ?? KINDS[2]!,
    choose,
    name,
    setName,
    members,
    setMember,
    addMember: members.length < _MAX_MEMBERS ? () => setMembers((m) => [...m, ""]) : undefined,
    owners,
    threshold: shown,
    setThreshold,
    delay,
    setDelay,
    busy: action.busy,
    error: action.error,
    create: canCreate(filled, own, solana, kind) ? create : undefined,
  };
}
