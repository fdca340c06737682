// The form of a new lease: the address it may pay, its spending limit and its hours.
import type { ScannedAddress } from "@/core/chain";
import { fingerprint } from "../../widgets/icons";
import { Field, Panel, PrimaryButton } from "../../widgets/kit";
import { ScanPill } from "../scan";
import { WholeAddress } from "../shared/WholeAddress";
import type { LeasesScreenState } from "./leasesScreenState";
import styles from "./leases.module.css";

/**
 * The form keeps no state of its own: values, setters and the busy mark all come from `state`.
 * Typed and scanned addresses go through the same setTarget, so both end up in the same field. An
 * empty field has no problem either, which is why the whole address needs both tests, some text
 * and no problem. It is shown trimmed, as the grant sends it. The hints 0.01 and 720 are only
 * placeholders and fill in nothing. While canGrant is false the button gets no handler.
 */
export function LeaseForm({ state }: { state: LeasesScreenState }) {
  const { target, problem, symbol } = state;
  return (
    <Panel>
      <div className={styles.form}>
        <span className={styles.formLabel}>New lease</span>
        <Field
          value={target}
          onChanged={state.setTarget}
          label="Address it may pay"
          hint={state.solana ? "Solana address" : "0x\u2026"}
          error={problem}
          mono
          suffix={<ScanPill onScanned={(code: ScannedAddress) => state.setTarget(code.address)} />}
        />
        {target.trim() !== "" && problem === null && <WholeAddress address={target.trim()} />}
        <div className={styles.pair}>
          <div className={styles.wide}>
            <Field
              value={state.cap}
              onChanged={state.setCap}
              label="Spending limit"
              hint="0.01"
              keyboardType="decimal"
              suffixText={symbol}
            />
          </div>
          <div className={styles.narrow}>
            <Field
              value={state.hours}
              onChanged={state.setHours}
              label="Hours"
              hint="720"
              keyboardType="number"
              suffixText="h"
            />
          </div>
        </div>
        <PrimaryButton
          label="Grant"
          icon={fingerprint}
          busy={state.busy === "grant"}
          onPressed={state.canGrant ? state.grant : undefined}
        />
      </div>
    </Panel>
  );
}
