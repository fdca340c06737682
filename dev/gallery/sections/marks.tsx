/*
 * Lays out the brand marks, the network logos and the key portraits at the sizes given here, so
 * that variants can be compared side by side. The networks and the two keys are built once at
 * module level, and `Demo` only maps over them; it has no state. The two rows at the end show a
 * portrait and a logo as the leading part of a `SelectRow`.
 */
import { Network } from "@/state/network";
import { Panel, SelectRow } from "@/ui/widgets/kit";
import { KeyPortrait, ChainLogo, VantuMark, Wordmark } from "@/ui/widgets/marks";
import type { GallerySection } from "../gallery";
import { Caption, Row, Stack } from "../layout";
import styles from "./marks.module.css";

// One network per logo file, then a custom network without a logo and a Solana cluster.
const _networks = [1, 8453, 2568329, 10, 56, 137, 1301, 5003, 10143, 10200, 4663, 5042, 42161, 43114, 59141].map(
  (chain) => new Network({ chain }),
);
/**
 * Joined after `_networks` when the logos are drawn, where `key` has to differ between all entries
 * of both lists. The "Base" row further down takes `_networks[1]`, chain 8453, by position, so
 * putting another chain before it would change that row's logo while its title stayed "Base".
 */
const _extra = [
  new Network({ cluster: "mainnet-beta" }),
  Network.custom({ chainId: 31337, name: "Local devnet", symbol: "ETH" }),
];

// Two owner keys, as an account slot's seed carries them.
const KEYS = [
  "0x02a8f3c05b6e41f9d7c2e8b04a1d6f3e9c7b5a2d8e0f4c6b1a3d5e7f9b2c4a6e8d",
  "0x03c91e2a7f4b06d38e5a1c9f2b7d4e06a3c8f1b5d9e2a7c4f0b6d3e8a1c5f9b2e7",
] as const;

/**
 * Each key gives ten portraits: indexes 0 to 4 deployed, then the same five with `deployed` false,
 * so a portrait and its undeployed twin differ in that one flag. The index counts from zero, so
 * "Account 1" has index 0. A null seed takes the place of a key that can't be read, and is drawn
 * at both sizes, 26 and 40.
 */
function Demo() {
  return (
    <Stack>
      <Row>
        {[56, 50, 30, 26].map((s) => (
          <VantuMark key={s} size={s} />
        ))}
      </Row>
      <Row>
        <Wordmark size={22} />
        <Wordmark size={21} />
      </Row>
      <Caption>Network logos at 34 and 20; a network without a logo shows its letter.</Caption>
      <div className={styles.logos}>
        {[..._networks, ..._extra].map((n) => (
          <span key={n.key} className={styles.logo} title={n.name}>
            <ChainLogo network={n} size={34} />
            <ChainLogo network={n} size={20} />
          </span>
        ))}
      </div>
      <Caption>
        Key portraits: accounts 1 to 5 of two keys, deployed, then the same not yet deployed; an unreadable key is a
        faint tile.
      </Caption>
      {KEYS.map((key) => (
        <div key={key} className={styles.portraits}>
          {[0, 1, 2, 3, 4].map((i) => (
            <KeyPortrait key={i} seed={key} index={i} deployed size={40} />
          ))}
          {[0, 1, 2, 3, 4].map((i) => (
            <KeyPortrait key={"u" + i} seed={key} index={i} deployed={false} size={40} />
          ))}
        </div>
      ))}
      <Row>
        <KeyPortrait seed={KEYS[0]} index={0} deployed size={26} />
        <KeyPortrait seed={KEYS[1]} index={0} deployed={false} size={26} />
        <KeyPortrait seed={null} index={0} deployed size={26} />
        <KeyPortrait seed={null} index={0} deployed size={40} />
      </Row>
      <Panel padding="4px 16px">
        <SelectRow
          leading={<KeyPortrait seed={KEYS[0]} index={0} deployed size={40} />}
          title="Account 1"
          subtitle="0x5aAe…BeAed"
          selected
          onTap={() => undefined}
          enabled
        />
        <SelectRow
          leading={<ChainLogo network={_networks[1]!} size={40} />}
          title="Base"
          subtitle={null}
          selected={false}
          onTap={() => undefined}
          enabled
        />
      </Panel>
    </Stack>
  );
}

/**
 * Shares order 60 with the navigator section; the title breaks the tie and puts this one first.
 */
export const section: GallerySection = { id: "marks", title: "Marks, logos and portraits", order: 60, Demo };
