// The security page: the authenticator app with its backup codes, the passkeys, the signed-in
// devices, the alert for outgoing money and the app lock. Changes to the authenticator app
// need a step-up first.
import { Txt } from "../../theme";
import { Icon } from "../../widgets/icons";
import { AppBar, Flash, IconButton, Panel, SectionTitle, Spinner } from "../../widgets/kit";
import { useRoute } from "../../widgets/navigator";
import { DeviceList } from "./DeviceList";
import { close } from "./glyphs";
import { PasskeyList } from "./PasskeyList";
import type { SecurityRecord } from "./securityRecord";
import { useSecurityScreenState, type SecurityScreenState } from "./securityState";
import { Switch } from "./Switch";
import { TotpPanel } from "./TotpPanel";
import styles from "./security.module.css";

/** A section of one switch; without `onChanged` the switch is disabled. */
function _SwitchSection({ title, ...row }: { title: string } & Parameters<typeof Switch>[0]) {
  // `title` is taken out for the heading and the remaining props go to `Switch` untouched. The
  // props type is derived from `Switch`, so a prop added there is accepted here without a change.
  return (
    <>
      <SectionTitle title={title} />
      <Panel padding="6px 18px">
        <Switch {...row} />
      </Panel>
    </>
  );
}

/**
 * Drawn only once the record is loaded, which is why `security` comes as its own non-null prop
 * beside `state`. The passkeys, the alert switch and the authenticator status are read from the
 * record; the devices, the app lock and the messages come from `state`.
 */
function _Sections({ state, security }: { state: SecurityScreenState; security: SecurityRecord }) {
  // One flag covers the whole page: while it is set, the sign-out buttons and both switches lose
  // their handlers, and the authenticator panel gets it too. A new action here should follow the
  // same flag, or it could run alongside another change. Devices that are still null are drawn as
  // an empty list.
  const { busy } = state;
  return (
    <div className={styles.list}>
      <p className={`${Txt.body} ${styles.lead}`}>Money only moves with your passkey. These protect everything else.</p>
      <SectionTitle title="Authenticator app" />
      <Panel>
        <TotpPanel security={security} state={state.totp} busy={busy} />
      </Panel>
      <SectionTitle title="Passkeys" />
      <Panel padding="6px 18px">
        <PasskeyList passkeys={security.passkeys} />
      </Panel>
      <SectionTitle title="Signed in" />
      <Panel padding="6px 18px">
        <DeviceList devices={state.devices ?? []} busy={busy} onSignOut={state.signOut} />
      </Panel>
      <_SwitchSection
        title="Alerts"
        label="Email me when money leaves my account"
        value={security.sendAlerts}
        onChanged={busy ? undefined : state.setAlerts}
      />
      <_SwitchSection
        title="App lock"
        label="Ask for your fingerprint to open Vantu"
        value={state.lockEnabled}
        onChanged={busy ? undefined : state.setLock}
      />
      {state.done !== null && <Flash text={state.done} />}
      {state.error !== null && <Flash text={state.error} error />}
    </div>
  );
}

/**
 * The body depends on the order of the checks. A loaded record wins, so a later error appears as a
 * flash under the sections and leaves them in place. An error takes over the body only while there
 * is no record, and with neither the spinner shows.
 */
export function SecurityScreen() {
  const route = useRoute();
  const state = useSecurityScreenState();
  const { security, error } = state;
  return (
    <div className={styles.page}>
      <AppBar
        title="Security"
        leading={<IconButton icon={<Icon glyph={close} size={24} />} label="Close" onPressed={() => route?.pop()} />}
      />
      <main className={styles.body}>
        {security !== null ? (
          <_Sections state={state} security={security} />
        ) : error !== null ? (
          <p className={`${Txt.body} ${styles.centred}`}>{error}</p>
        ) : (
          <div className={styles.centred} role="progressbar" aria-label="Loading">
            <Spinner size={22} />
          </div>
        )}
      </main>
    </div>
  );
}
