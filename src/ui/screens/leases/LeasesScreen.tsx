// The leases tab: session keys the account grants to other apps, each limited to one address,
// a spending limit in the native coin and an end. The passkey signs the grant, a renewal and
// a revocation; the renewal and the revocation are held to the lease as listed.
import { checkRounded, Icon } from "../../widgets/icons";
import { Empty, Flash, Loading, PageHeader, SectionTitle } from "../../widgets/kit";
import { TabFrame } from "../shared/TabFrame";
import { LeaseForm } from "./LeaseForm";
import { LeasePanel } from "./LeasePanel";
import { useLeasesScreenState } from "./leasesScreenState";
import styles from "./leases.module.css";

function Limit({ title, text }: { title: string; text: string }) {
  return (
    <p className={styles.limit}>
      <span className={styles.limitMark}>
        <Icon glyph={checkRounded} size={18} />
      </span>
      <span>
        <span className={styles.limitTitle}>{title} </span>
        {text}
      </span>
    </p>
  );
}

export function LeasesScreen() {
  const state = useLeasesScreenState();
  const { leases, done, error } = state;
  return (
    <TabFrame onRefresh={state.reload}>
      <div className={styles.sections}>
        <PageHeader
          title="Leases"
          subtitle="Let an app act for this account within limits you set. Your passkey approves it once, and you can revoke it whenever you like."
        />
        <div className={styles.limits}>
          <Limit title="One address." text="The only one it may pay or call." />
          <Limit title="A spending limit." text="The most it may send, in total." />
          <Limit title="An end." text="After that it does nothing." />
        </div>
        {!state.ready ? (
          <Empty text={state.blockedLabel} />
        ) : (
          <>
            <LeaseForm state={state} />
            {done !== null && <Flash text={done} />}
            {error !== null && <Flash text={error} error />}
            <SectionTitle title={"This account\u2019s leases"} />
            {leases === null ? (
              <Loading />
            ) : leases.length === 0 ? (
              <Empty text="None yet." />
            ) : (
              <div className={styles.list}>
                {leases.map((lease) => (
                  <LeasePanel key={lease.id} lease={lease} state={state} />
                ))}
              </div>
            )}
          </>
        )}
      </div>
    </TabFrame>
  );
}
