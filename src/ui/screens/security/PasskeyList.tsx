// The security page's passkeys, each with when it was added or when it starts to count.
import { fingerprint } from "../../widgets/icons";
import { Divider } from "../../widgets/kit";
import type { Passkey } from "./securityRecord";
import { SecurityRow } from "./SecurityRow";
import { when } from "./when";

/** "Counts from" while the passkey is not yet trusted, compared with the present at each build. */
function _subtitle(passkey: Passkey): string {
  const { trustedFrom, createdAt } = passkey;
  if (trustedFrom !== null && trustedFrom > Date.now() / 1000) return "Counts from " + when(trustedFrom);
  return createdAt === null ? "Added" : "Added " + when(createdAt);
}

export function PasskeyList({ passkeys }: { passkeys: readonly Passkey[] }) {
  return passkeys.map((p, i) => (
    <div key={i}>
      {i > 0 && <Divider />}
      <SecurityRow icon={fingerprint} title={p.label ?? "Passkey"} subtitle={_subtitle(p)} />
    </div>
  ));
}
