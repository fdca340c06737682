// The add-network page's presets: one chip per well-known chain, pressed while its id is typed.
import { Chains } from "@/config";
import { Network } from "@/state/network";
import { Label, Pressable } from "../../widgets/kit";
import { ChainLogo } from "../../widgets/marks";
import styles from "./addNetwork.module.css";

export function KnownNetworks({
  known,
  picked,
  onPick,
}: {
  known: readonly number[];
  /** The chain id as typed. */
  picked: string;
  /** None while the page is saving. */
  onPick: ((id: number) => void) | undefined;
}) {
  if (known.length === 0) return null;
  return (
    <div className={styles.known}>
      <Label text="KNOWN NETWORKS" />
      <div className={styles.chips}>
        {known.map((id) => {
          const on = picked === String(id);
          return (
            <Pressable
              key={id}
              onTap={onPick === undefined ? undefined : () => onPick(id)}
              aria={{ "aria-pressed": on }}
            >
              <span className={on ? `${styles.chip} ${styles.picked}` : styles.chip}>
                <ChainLogo network={new Network({ chain: id })} size={22} />
                {Chains.nameOf(id)}
              </span>
            </Pressable>
          );
        })}
      </div>
    </div>
  );
}
