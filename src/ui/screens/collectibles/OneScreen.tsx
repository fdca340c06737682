// One NFT of the EVM account: its picture, words and facts, a form that sends it (or some of
// an ERC-1155 holding) to another address, and hiding it from the list. The page closes with
// true once the NFT has left the list.
import { Chains } from "@/config";
import type { Collectible } from "@/core/api";
import { Txt } from "../../theme";
import { Field, Flash, Panel, PrimaryButton, Readout, SecondaryButton, SectionTitle } from "../../widgets/kit";
import { ScanPill } from "../scan";
import { shortAddr } from "../shared/shortAddr";
import { ExplorerLink } from "./ExplorerLink";
import { arrowUpward, visibilityOff } from "./glyphs";
import { useOneScreenState } from "./oneScreenState";
import { PageFrame } from "./PageFrame";
import { tokenNumber } from "./rules";
import { Art, Padded } from "./views";
import styles from "./collectibles.module.css";

/**
 * Everything that changes here comes from useOneScreenState, which is also given onClose; this
 * component only lays it out. The address and count fields are off while a send is busy and once
 * one is sent, and the Send button then goes away. Until page.canSend holds, the button has no
 * handler, so a tap can't start a send. Hide stays after a send but is off while busy, so the two
 * can't overlap.
 */
export function OneScreen({ item, onClose }: { item: Collectible; onClose: (gone?: boolean) => void }) {
  const page = useOneScreenState(item, onClose);
  // Built from the item's own chain, not the network currently selected. Null means there is no
  // explorer page, and the Collection row then shows no link button.
  const collectionLink = Chains.addressLink(item.contract, { chain: item.chain });
  // The short form for the app bar, the art and the title: "7" gives "#7", while "123456789012"
  // gives "#123456…". The Number row below shows item.tokenId itself, so the full id can still be
  // read.
  const number = tokenNumber(item.tokenId);

  // The NFT's own name wins, then the collection's name with the number, as in "Herons #7", then
  // "NFT #7" when neither is known. Both names may arrive after the first render, so the title can
  // change while the page is open.
  const title = page.look?.name ?? `${page.name ?? "NFT"} ${number}`;
  // Back calls onClose with no argument, so leaving this way never reports the NFT as gone. The
  // badge on the art needs an ERC-1155 holding above one: 5n shows "5", while 1n or a holding not
  // yet read shows none.
  return (
    <PageFrame title={number} onBack={() => onClose()}>
      <Padded>
        <div className={styles.hero}>
          <Art
            look={page.look}
            label={number}
            radius={20}
            badge={page.multi && page.held !== null && page.held > 1n ? page.held.toString() : null}
            alt={title}
          />
        </div>
        <div className={styles.stack}>
          <h2 className={`${Txt.heading} ${styles.headline}`}>{title}</h2>
          <p className={`${Txt.small} ${styles.byline}`}>{page.name ?? shortAddr(item.contract)}</p>
          {page.look?.description != null && page.look.description !== "" && (
            <p className={`${Txt.body} ${styles.about}`}>{page.look.description}</p>
          )}
        </div>
        <Panel padding="4px 16px">
          <Readout label="Network" value={Chains.nameOf(item.chain)} />
          <Readout
            label="Collection"
            value={shortAddr(item.contract)}
            mono
            action={
              collectionLink === null ? undefined : <ExplorerLink link={collectionLink} label="Open the collection" />
            }
          />
          <Readout label="Number" value={item.tokenId} />
          <Readout label="Kind" value={page.multi ? "ERC-1155" : "ERC-721"} />
          {page.multi && <Readout label="You hold" value={page.held === null ? "\u2026" : page.held.toString()} />}
        </Panel>
        <SectionTitle title="Send" />
        <Field
          label="To"
          hint="0x…"
          mono
          value={page.to}
          error={page.toError}
          enabled={!page.busy && !page.sent}
          onChanged={page.editTo}
          suffix={<ScanPill onScanned={page.scanned} />}
        />
        {page.multi && (
          <Field
            label="How many"
            keyboardType="number"
            value={page.count}
            error={page.countError}
            enabled={!page.busy && !page.sent}
            onChanged={page.editCount}
          />
        )}
        {page.error !== null && <Flash text={page.error} error />}
        {page.result !== null && <Flash text={page.result.text} error={page.result.failed} link={page.result.link} />}
        {!page.sent && (
          <PrimaryButton
            label="Send"
            icon={arrowUpward}
            busy={page.busy}
            onPressed={page.canSend ? () => void page.send() : undefined}
          />
        )}
        <SecondaryButton label="Hide" icon={visibilityOff} onPressed={page.busy ? undefined : () => void page.hide()} />
      </Padded>
    </PageFrame>
  );
}
