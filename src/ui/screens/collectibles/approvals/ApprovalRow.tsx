// One approval of the list: what the spender may move, to whom, and its Revoke pill.
import { useEffect, useRef, useState } from "react";
import { Chains } from "@/config";
import type { TokenApproval } from "@/core/api";
import type { TokenFacts } from "@/core/chain";
import { AppScope } from "@/state/appScope";
import type { AppState } from "@/state/appState";
import { Txt } from "@/ui/theme";
import { Icon } from "@/ui/widgets/icons";
import { FieldPill, Pressable, Spinner, useMounted } from "@/ui/widgets/kit";
import { openLink } from "@/ui/widgets/services";
import { TokenFace } from "@/ui/widgets/tokenFace";
import { shortAddr } from "../../shared/shortAddr";
import { allowanceOf, allowanceText, collectibleText } from "./approvalText";
import { photoLibrary } from "./glyphs";
import styles from "./approvals.module.css";

export interface ApprovalRowProps {
  readonly approval: TokenApproval;
  /** The current network's JSON-RPC URL; none without an endpoint. */
  readonly rpc: string | null;
  /** This row is being revoked. */
  readonly busy: boolean;
  /** No revoke runs in the list. */
  readonly enabled: boolean;
  readonly onRevoke: () => void;
}

async function _what(
  app: AppState,
  approval: TokenApproval,
  rpc: string | null,
  facts: Promise<TokenFacts> | null,
): Promise<string> {
  const short = shortAddr(approval.token);
  if (rpc === null) return short;
  if (approval.kind === "erc20") {
    const known = (await facts) ?? { decimals: null, symbol: null };
    return allowanceText(allowanceOf(approval.allowance), known);
  }
  const name = (await app.collectibles.contractName(rpc, approval.token).catch(() => null)) ?? short;
  return collectibleText(approval.kind, name, approval.tokenId);
}

export function ApprovalRow({ approval, rpc, busy, enabled, onRevoke }: ApprovalRowProps) {
  const app = AppScope.read();
  const mounted = useMounted();
  const erc20 = approval.kind === "erc20";
  // Both reads are made once and kept for the row's life, across reloads of the list.
  const factsAsked = useRef<Promise<TokenFacts> | null>(null);
  const whatAsked = useRef<Promise<string> | null>(null);
  const [facts, setFacts] = useState<TokenFacts | null>(null);
  const [what, setWhat] = useState<string | null>(null);

  useEffect(() => {
    if (!erc20 || rpc === null || factsAsked.current !== null) return;
    factsAsked.current = app.collectibles.tokenFacts(rpc, approval.token);
    void factsAsked.current.then((f) => mounted() && setFacts(f));
  }, [app, approval.token, erc20, mounted, rpc]);

  useEffect(() => {
    if (whatAsked.current !== null) return;
    whatAsked.current = _what(app, approval, rpc, factsAsked.current);
    void whatAsked.current.then((text) => mounted() && setWhat(text));
    // The description is asked once, with the endpoint of the row's first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const link = Chains.addressLink(approval.spender, { chain: approval.chain });
  const spender = "To " + shortAddr(approval.spender);
  const symbol = facts?.symbol ?? null;
  return (
    <div className={styles.row} role="listitem">
      {erc20 ? (
        <TokenFace symbol={symbol === null ? "?" : Chains.tokenSymbol(symbol)} address={approval.token} size={34} />
      ) : (
        <span className={styles.badge} aria-hidden="true">
          <Icon glyph={photoLibrary} size={19} />
        </span>
      )}
      <div className={styles.middle}>
        <div className={`${Txt.item} ${styles.what}`}>{what ?? shortAddr(approval.token)}</div>
        {link === null ? (
          <span className={styles.spender}>{spender}</span>
        ) : (
          <Pressable
            onTap={() => void openLink(link).catch(() => undefined)}
            className={`${styles.spender} ${styles.spenderLink}`}
          >
            {spender}
          </Pressable>
        )}
      </div>
      <div className={styles.trailing}>
        {busy ? (
          <span role="status" aria-label="Revoking">
            <Spinner size={20} />
          </span>
        ) : enabled ? (
          <FieldPill text="Revoke" onTap={onRevoke} />
        ) : (
          // A revoke runs elsewhere in the list: announced as a button that is off.
          <Pressable label="Revoke">
            <FieldPill text="Revoke" />
          </Pressable>
        )}
      </div>
    </div>
  );
}
