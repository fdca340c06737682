// The add-token sheet's state: the address typed, the token the chain answered for it, and
// the two steps, finding it and adding it.
import { useRef, useState } from "react";
import { addressProblem, type Erc20Facts } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import { useAction } from "../../widgets/kit";
import { useRoute } from "../../widgets/navigator";

/**
 * The longest symbol registered, counted in code points so that a character outside the basic
 * range isn't cut in half. A longer one is shortened, not refused: ABCDEFGHIJKLMN is sent as
 * ABCDEFGHIJKL, though the card shows it whole.
 */
const _SYMBOL_KEPT = 12;

/**
 * `found` must belong to the current text, since `addIt` sends that text together with the symbol
 * and decimals in `found`. `changed` keeps this true by clearing `found` on each edit.
 */
export function useAddTokenState() {
  const app = AppScope.read();
  const route = useRoute();
  const action = useAction();
  const [address, setAddress] = useState("");
  const [found, setFound] = useState<Erc20Facts | null>(null);
  // Each edit of the address starts a new text: a read made for an older one is dropped.
  const edits = useRef(0);
  const text = address.trim();
  const networkName = AppScope.select((state) => state.network?.name ?? "");

  const changed = (value: string) => {
    edits.current += 1;
    setAddress(value);
    setFound(null);
    action.setError(null);
  };

  const find = async () => {
    // Network, text and edit count are taken before the wait, so the read and its error sentence
    // speak of the same network.
    const network = app.network;
    const asked = text;
    const edit = edits.current;
    const problem = addressProblem(asked, "A token address is 0x and 40 characters.");
    if (problem !== null) return action.setError(problem);
    const held = app.holdings;
    // Case is ignored because one address can be written in mixed or lower case. Holdings without
    // a token address are passed over, and with no holdings at all the check is skipped.
    if (held !== null && held.some((h) => h.token !== null && h.token.toLowerCase() === asked.toLowerCase())) {
      return action.setError("It's already in your list.");
    }
    await action.run(async (mounted) => {
      setFound(null);
      const rpc = network === null ? null : app.rpcFor(network);
      const chain = network?.chain ?? null;
      // A missing endpoint or chain id ends as null too, and so gives the same sentence as an
      // address without a token.
      const facts = rpc === null || chain === null ? null : await app.reader.readErc20(rpc, chain, asked);
      // If the count was 3 when the read began and one key was typed since, it is now 4, and
      // neither the token nor an error is shown.
      if (!mounted() || edits.current !== edit) return;
      setFound(facts);
      if (facts === null) action.setError(`There's no token at that address on ${network?.name ?? ""}.`);
    });
  };

  const addIt = async () => {
    const chain = app.network?.chain ?? null;
    if (found === null || chain === null) return;
    await action.run(async (mounted) => {
      await app.addToken({
        ledger: "evm",
        chain,
        address: text,
        symbol: Array.from(found.symbol).slice(0, _SYMBOL_KEPT).join(""),
        decimals: found.decimals,
      });
      // Reached only when registering didn't throw, so a failure leaves the sheet open with its
      // token for another try.
      if (mounted()) route?.pop();
    });
  };

  return { address, text, found, networkName, busy: action.busy, error: action.error, changed, find, addIt };
}
