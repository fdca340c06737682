/*
 * Shows the kit's press surface and buttons in their enabled, busy and disabled states. Two pieces
 * of local state make it live: the tile counts its own taps, and the passkey button raises a busy
 * flag that a timer lowers. The other enabled buttons get a callback that does nothing, because on
 * this page leaving the callback out is what shows the disabled look.
 */
import { useState } from "react";
import { add, fingerprint } from "@/ui/widgets/icons";
import { FilledButton, Pressable, PrimaryButton, SecondaryButton, TextButton } from "@/ui/widgets/kit";
import type { GallerySection } from "../gallery";
import { Caption, Row, Stack } from "../layout";
import styles from "./buttons.module.css";

function Demo() {
  // Taps are added with the updater form, so two taps that land before a render still count as
  // two.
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
          // Stands in for real work: the flag goes up at once and comes down after 2.5 seconds,
          // with no request behind it.
          setBusy(true);
          setTimeout(() => setBusy(false), 2500);
        }}
      />
      <PrimaryButton label="Send" busy busyLabel="Sending…" onPressed={() => undefined} />
      <PrimaryButton label="Nothing to send" />
      <SecondaryButton label="Add a network" icon={add} onPressed={() => undefined} />
      <SecondaryButton label="Not now" icon={add} />
      <Caption>Primary: gradient, busy, disabled. Secondary: enabled, disabled.</Caption>
      <Row>
        <FilledButton label="Turn on" onPressed={() => undefined} />
        <FilledButton label="Turn off" />
        <FilledButton label="Tonal" tonal onPressed={() => undefined} />
        <TextButton label="Renew" onPressed={() => undefined} />
        <TextButton label="Revoke" />
      </Row>
      <Caption>The theme's filled, tonal and text buttons, enabled and disabled.</Caption>
    </Stack>
  );
}

export const section: GallerySection = { id: "buttons", title: "Buttons", order: 10, Demo };
