import { useState } from "react";
import { add, fingerprint } from "../../../src/ui/widgets/icons";
import { Pressable, PrimaryButton, SecondaryButton } from "../../../src/ui/widgets";
import type { GallerySection } from "../gallery";
import { Caption, Stack } from "../layout";
import styles from "./buttons.module.css";

function Demo() {
  const [taps, setTaps] = useState(0);
  const [busy, setBusy] = useState(false);
  return (
    <Stack>
      <Pressable onTap={() => setTaps((n) => n + 1)} label="Press me">
        <div className={styles.tile}>Pressed {taps} times</div>
      </Pressable>
      <Pressable label="Disabled press">
        <div className={styles.tile}>No callback: no scale, no click</div>
      </Pressable>
      <PrimaryButton
        label="Confirm with passkey"
        icon={fingerprint}
        busy={busy}
        onPressed={() => {
          setBusy(true);
          setTimeout(() => setBusy(false), 2500);
        }}
      />
      <PrimaryButton label="Send" busy busyLabel="Sending…" onPressed={() => undefined} />
      <PrimaryButton label="Nothing to send" />
      <SecondaryButton label="Add a network" icon={add} onPressed={() => undefined} />
      <SecondaryButton label="Not now" icon={add} />
      <Caption>Primary: gradient, busy, disabled. Secondary: enabled, disabled.</Caption>
    </Stack>
  );
}

export const section: GallerySection = { id: "buttons", title: "Buttons", order: 10, Demo };
