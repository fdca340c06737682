/*
 * Shows the kit's page header, panels, readouts, notices and empty state with fixed sample text,
 * then a group of blocks that enter one after another. Nothing here reads an account or a network.
 * The only state is a counter that replays the entrance.
 */
import { useState } from "react";
import {
  Empty,
  FieldPill,
  Flash,
  Label,
  PageHeader,
  Panel,
  Readout,
  Reveal,
  SectionTitle,
  TextButton,
} from "@/ui/widgets/kit";
import type { GallerySection } from "../gallery";
import { Stack } from "../layout";

function Demo() {
  // Used only as the key of the div around the reveals. Going from 0 to 1 makes React throw that
  // subtree away and mount a new one, so each `Reveal` starts again from its first state; with a
  // fixed key the same blocks would merely render again.
  const [round, setRound] = useState(0);
  return (
    <Stack>
      <PageHeader
        title="Leases"
        subtitle="Apps you let act for this account, for a while."
        badge={<FieldPill text="Beta" />}
      />
      <SectionTitle title="Recent" trailing={<TextButton label="See all" onPressed={() => undefined} />} />
      <Panel padding="4px 16px">
        <Readout
          label="From"
          value="0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed"
          mono
          action={<FieldPill text="Copy" onTap={() => undefined} />}
        />
        <Readout label="Network" value="Base" />
        <Readout label="Network fee" value="0.00021 ETH" />
      </Panel>
      <Label text="Network fee" />
      <Flash text="Sent. It can take a minute to show." link="https://basescan.org/tx/0x01" />
      <Flash text="Not signed: the amount isn't what you asked." error />
      <Flash text="Nothing to do right now." />
      <Panel padding={18}>
        <Empty text="None yet." />
      </Panel>
      <TextButton label="Replay the entrance" onPressed={() => setRound((r) => r + 1)} />
      <div key={round}>
        {["First block", "Second block", "Third block"].map((t, i) => (
          <Reveal key={t} index={i} offset={8}>
            <Panel padding={18}>{t}</Panel>
            <div style={{ height: 10 }} />
          </Reveal>
        ))}
      </div>
    </Stack>
  );
}

export const section: GallerySection = { id: "cards", title: "Cards and notices", order: 20, Demo };
