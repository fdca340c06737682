/*
 * Shows the kit's ways to choose one of several values: segmented controls, a choice group, bare
 * marks and selectable rows. `Demo` owns each choice and hands it back as `selected`, so a widget
 * shows a new choice only after its callback has set the state. The Buy and Sell control is fixed
 * and disabled.
 */
import { useState } from "react";
import { ChoiceGroup, Segmented, SelectMark, SelectRow } from "@/ui/widgets/kit";
import type { GallerySection } from "../gallery";
import { Caption, Row, Stack } from "../layout";
import styles from "./selection.module.css";

/**
 * Five values, against the two of the control above it, show the same widget when its segments
 * have to share the width.
 */
const _sections = ["Swap", "Limit", "Across", "Perps", "Launch"] as const;

function Demo() {
  const [kind, setKind] = useState("Mainnets");
  const [market, setMarket] = useState<string>("Swap");
  const [wait, setWait] = useState("1 day");
  // Rows are chosen by position, while the controls above keep the chosen text itself. Tapping
  // "Account 2" sets 1, and only the row with index 1 is then selected.
  const [row, setRow] = useState(0);
  // Kept apart from the selection, so a hold can be told from a tap: holding a row writes its
  // title here and leaves `row` as it was. The third row is disabled but still gets the long-press
  // callback.
  const [held, setHeld] = useState("nothing");
  return (
    <Stack>
      <div data-testid="segmented-two">
        <Segmented values={["Mainnets", "Testnets"]} selected={kind} labelOf={(v) => v} onChanged={setKind} enabled />
      </div>
      <div data-testid="segmented-five">
        <Segmented values={_sections} selected={market} labelOf={(v) => v} onChanged={setMarket} enabled />
      </div>
      <Segmented
        values={["Buy", "Sell"]}
        selected="Buy"
        labelOf={(v) => v}
        onChanged={() => undefined}
        enabled={false}
      />
      <ChoiceGroup
        values={["None", "1 hour", "1 day", "1 week"]}
        selected={wait}
        labelOf={(v) => v}
        onChanged={setWait}
      />
      <Row>
        <SelectMark selected size={24} />
        <SelectMark selected={false} size={24} />
      </Row>
      <div>
        {["Account 1", "Account 2", "Savings"].map((t, i) => (
          <SelectRow
            key={t}
            leading={<span className={styles.dot}>{i + 1}</span>}
            title={t}
            subtitle={i === 2 ? "Receive only, for now · hold to remove" : null}
            selected={row === i}
            onTap={() => setRow(i)}
            enabled={i !== 2}
            onLongPress={() => setHeld(t)}
          />
        ))}
        <Caption>Held: {held}</Caption>
      </div>
    </Stack>
  );
}

export const section: GallerySection = { id: "selection", title: "Selection", order: 40, Demo };
