// The token picker of the trade forms: the form's tokens of this chain, the service's catalogue
// as the user types (with tokens of the other networks the form trades on), and a pasted
// contract address read from the chain.
import { Chains } from "@/config";
import type { MarketToken } from "@/core/api";
import { shorten } from "@/core/chain";
import { Txt } from "../../theme";
import { add, Icon } from "../../widgets/icons";
import { Empty, Field, Pressable, Spinner } from "../../widgets/kit";
import { showSheet } from "../../widgets/navigator";
import { TokenFace } from "../../widgets/tokenFace";
import { evmAddressShape } from "./helpers";
import { useTokenSheetState } from "./tokenSheetState";
import { Group } from "./views";
import styles from "./tokenSheet.module.css";

const _MOST_HERE = 60;
const _MOST_ELSEWHERE_TYPED = 40;
const _MOST_ELSEWHERE = 30;

interface _SheetArgs {
  /** The form's tokens of the chain; null while the form still loads them. */
  readonly tokens: readonly MarketToken[] | null;
  readonly chain: number;
  readonly rpc: string | null;
  /** The chains the form trades on: the only other networks shown. */
  readonly offered: readonly number[];
}

/** Opens the picker; the token chosen, or null when it was dismissed. */
export async function pickToken(
  chain: number,
  offered: readonly number[],
  rpc: string | null,
  tokens: readonly MarketToken[] | null,
): Promise<MarketToken | null> {
  const picked = await showSheet<MarketToken>(
    <TokenSheet tokens={tokens} chain={chain} rpc={rpc} offered={offered} />,
    { label: "Pick a token" },
  );
  return picked ?? null;
}

/** Whether a form token answers the lower-cased query: symbol start, a word of the name, or the address. */
export function matches(token: MarketToken, q: string): boolean {
  if (token.symbol.toLowerCase().startsWith(q)) return true;
  if (
    token.name
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .some((w) => w !== "" && w.startsWith(q))
  )
    return true;
  return token.address.toLowerCase() === q;
}

/** The tokens of this chain: the form's first 60 for no text, else the service's matches then the form's, once each. */
export function shownHere(
  text: string,
  tokens: readonly MarketToken[] | null,
  results: readonly MarketToken[] | null,
  chain: number,
): MarketToken[] {
  const q = text.trim().toLowerCase();
  const list =
    q === ""
      ? [...(tokens ?? [])]
      : [...(results ?? []).filter((t) => t.chain === chain), ...(tokens ?? []).filter((t) => matches(t, q))];
  const seen = new Set<string>();
  const once = list.filter((t) => {
    const key = t.address.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return once.slice(0, _MOST_HERE);
}

/** The service's results on the other chains the form trades on. */
export function shownElsewhere(
  text: string,
  results: readonly MarketToken[] | null,
  chain: number,
  offered: readonly number[],
): MarketToken[] {
  const most = text.trim() === "" ? _MOST_ELSEWHERE : _MOST_ELSEWHERE_TYPED;
  return (results ?? [])
    .filter((t) => t.chain !== null && t.chain !== chain && offered.includes(t.chain))
    .slice(0, most);
}

function TokenSheet({ tokens, chain, rpc, offered }: _SheetArgs) {
  const { text, results, pasting, pasteError, changed, paste, pick } = useTokenSheetState(chain, rpc);
  const trimmed = text.trim();
  const here = shownHere(text, tokens, results, chain);
  const elsewhere = shownElsewhere(text, results, chain, offered);
  const addressRow = evmAddressShape.test(trimmed) && here.length === 0;

  return (
    <div className={styles.sheet}>
      <Field
        value={text}
        onChanged={changed}
        hint="Search by name, or paste an address"
        ariaLabel="Search tokens"
        error={pasteError}
        autofocus
      />
      <div className={styles.list}>
        {tokens === null ? (
          <div className={styles.loading} role="status" aria-label="Loading tokens">
            <Spinner size={22} />
          </div>
        ) : (
          <>
            {addressRow && (
              <Pressable
                onTap={pasting ? undefined : () => paste(trimmed)}
                label={`Use ${shorten(trimmed)}`}
                className={styles.press}
              >
                <span className={styles.row}>
                  <span className={styles.addIcon}>
                    {pasting ? <Spinner size={18} /> : <Icon glyph={add} size={22} />}
                  </span>
                  <span className={Txt.item}>Use {shorten(trimmed)}</span>
                </span>
              </Pressable>
            )}
            {here.length === 0 && elsewhere.length === 0 && !addressRow && <Empty text="Nothing by that name." />}
            {here.length > 0 && elsewhere.length > 0 && <Group title={Chains.nameOf(chain)} />}
            {here.length > 0 && (
              <ul className={styles.tokens} aria-label={`Tokens on ${Chains.nameOf(chain)}`}>
                {here.map((t) => (
                  <li key={t.address.toLowerCase()}>
                    <_TokenRow
                      token={t}
                      below={t.name !== "" && t.name !== t.symbol ? t.name : null}
                      onTap={() => pick(t)}
                    />
                  </li>
                ))}
              </ul>
            )}
            {elsewhere.length > 0 && (
              <>
                <Group title={trimmed === "" ? "Popular on other networks" : "Other networks"} />
                <ul className={styles.tokens} aria-label="Tokens on other networks">
                  {elsewhere.map((t) => (
                    <li key={`${t.chain ?? ""}:${t.address.toLowerCase()}`}>
                      <_TokenRow token={t} below={Chains.nameOf(t.chain ?? 0)} onTap={() => pick(t)} />
                    </li>
                  ))}
                </ul>
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}

function _TokenRow({ token, below, onTap }: { token: MarketToken; below: string | null; onTap: () => void }) {
  return (
    <Pressable
      onTap={onTap}
      label={below === null ? token.symbol : `${token.symbol}, ${below}`}
      className={styles.press}
    >
      <span className={styles.row}>
        <TokenFace symbol={token.symbol} address={token.native ? null : token.address} logo={token.logo} size={32} />
        <span className={styles.lines}>
          <span className={Txt.item}>{token.symbol}</span>
          {below !== null && <span className={`${Txt.small} ${styles.below}`}>{below}</span>}
        </span>
      </span>
    </Pressable>
  );
}
