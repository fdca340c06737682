/*
 * Shows the theme itself: the palette's colours, the brand gradient and the text styles. Colours
 * are read in two ways on purpose of comparison: the swatches go through CSS variables, while the
 * first line takes its colour and accent from the `Tone` object in script. Both should agree with
 * the brightness named in that line.
 */
import type { CSSProperties } from "react";
import { brandFill, toneVar, Tone, Txt, useBrandAngle, useBrightness, type Palette } from "@/ui/theme";
import type { GallerySection } from "../gallery";
import { Caption, Stack } from "../layout";
import styles from "./theme.module.css";

/**
 * The light palette is used only for its field names; the colours shown come from the variables. A
 * field added to the palette gets a swatch without a change here. `Object.keys` is typed as plain
 * strings, hence the cast that lets `toneVar` take them.
 */
const _fields = Object.keys(Tone.light) as (keyof Palette)[];

function Demo() {
  // This ref has to sit on the gradient box itself, since the angle of a box's diagonal depends on
  // its width and height.
  const wide = useBrandAngle<HTMLDivElement>();
  const tone = Tone.of();
  const brightness = useBrightness();
  return (
    <Stack>
      <p className={Txt.small} data-testid="painter-palette" style={{ color: tone.inkSoft }}>
        Painters read the {brightness} palette: accent {tone.accent}
      </p>
      <div className={styles.swatches}>
        {_fields.map((f) => (
          <div key={f} className={styles.swatch}>
            <div className={styles.chip} data-tone={f} style={{ background: `var(${toneVar(f)})` } as CSSProperties} />
            <span>{f}</span>
          </div>
        ))}
      </div>
      <div ref={wide} className={`${styles.brand} ${brandFill}`} data-testid="brand-wide" />
      <Caption>Brand gradient along the box's own diagonal.</Caption>
      <div className={Txt.display}>Display</div>
      <div className={`${Txt.display} ${Txt.italic}`}>Display italic</div>
      <div className={Txt.title}>Title</div>
      <div className={Txt.heading}>Heading</div>
      <div className={Txt.item}>Item</div>
      <div className={Txt.body}>Body text reads like this, over a couple of lines when it has to wrap.</div>
      <div className={Txt.small}>Small text for captions</div>
      <div className={Txt.label}>LABEL</div>
      <div className={Txt.mono}>0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed</div>
      <div className={`${styles.amountCard} ${brandFill}`}>
        <span className={Txt.amount}>1,234.56</span>
      </div>
    </Stack>
  );
}

/**
 * The lowest order among the sections, so the theme opens the page.
 */
export const section: GallerySection = { id: "theme", title: "Theme", order: 0, Demo };
