// An address the user approves before a passkey signs, shown whole beside its short form:
// four characters at each end are cheap to imitate. The groups are spaced by style only, so
// the text reads and copies as the address itself.
import { addressGroups } from "./shortAddr";
import styles from "./wholeAddress.module.css";

export function WholeAddress({ address }: { address: string }) {
  return (
    <span className={styles.whole} data-whole-address="">
      {addressGroups(address).map((group, i) => (
        <span key={i}>{group}</span>
      ))}
    </span>
  );
}
