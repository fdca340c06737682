// The security page: the authenticator app with its backup codes, the passkeys, the signed-in
// devices, the alert for outgoing money and the app lock. Changes to the authenticator app
// need a step-up first.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { lenient } from "@/core/api";
import type { Json, JsonObject } from "@/core/crypto";
import { AppScope } from "@/state/appScope";
import { Txt } from "../../theme";
import {
  AppBar,
  Divider,
  explain,
  Flash,
  IconButton,
  Panel,
  SectionTitle,
  Spinner,
  TextButton,
  useMounted,
  useRoute,
} from "../../widgets";
import { fingerprint, Icon, type Glyph } from "../../widgets/icons";
import { actionError } from "../shared/actionError";
import { confirmIt } from "./confirmIt";
import { close, computer, smartphone } from "./glyphs";
import { Switch } from "./Switch";
import { TotpPanel, type Enrolment } from "./TotpPanel";
import { when } from "./when";
import styles from "./security.module.css";

const _isRecord = (v: Json | undefined): v is JsonObject => typeof v === "object" && v !== null && !Array.isArray(v);
const _num = (v: Json | undefined): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

function _Row({
  icon,
  title,
  subtitle,
  trailing,
}: {
  icon: Glyph;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.rowIcon}>
        <Icon glyph={icon} size={22} />
      </span>
      <span className={styles.rowText}>
        <span className={Txt.item}>{title}</span>
        <span className={Txt.small}>{subtitle}</span>
      </span>
      {trailing !== undefined && <span className={styles.rowTrailing}>{trailing}</span>}
    </div>
  );
}

/** "Counts from" while the passkey is not yet trusted, compared with the present at each build. */
function _passkeySubtitle(passkey: JsonObject): string {
  const trustedFrom = _num(passkey.trustedFrom);
  if (trustedFrom !== null && trustedFrom > Date.now() / 1000) return "Counts from " + when(trustedFrom);
  const createdAt = _num(passkey.createdAt);
  return createdAt === null ? "Added" : "Added " + when(createdAt);
}

function _deviceIcon(label: string): Glyph {
  return label.includes("iPhone") || label.includes("Android") ? smartphone : computer;
}

export function SecurityScreen() {
  const app = AppScope.of();
  const route = useRoute();
  const mounted = useMounted();
  const [security, setSecurity] = useState<JsonObject | null>(null);
  const [devices, setDevices] = useState<JsonObject[] | null>(null);
  // The enrolment secret and the backup codes live only here, and go with the page.
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  const [freshCodes, setFreshCodes] = useState<string[] | null>(null);
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The first load and the reload after an action may overlap: only the latest one started is kept.
  const generation = useRef(0);

  const load = (): Promise<void> => {
    const g = ++generation.current;
    const current = () => mounted() && g === generation.current;
    return Promise.all([app.vantu.security(), app.vantu.devices()]).then(
      ([record, list]) => {
        if (!current()) return;
        setSecurity(record);
        setDevices(list);
      },
      (e: unknown) => {
        if (current()) setError(explain(e));
      },
    );
  };

  useEffect(() => {
    void load();
    // Loaded once as the page opens; actions reload it themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Runs one action; `action` answers whether it happened, so a declined step-up shows no notice. */
  const run = async (action: () => Promise<boolean | void>, doneText?: string) => {
    setBusy(true);
    setError(null);
    setDone(null);
    try {
      const happened = await action();
      if (doneText !== undefined && happened !== false && mounted()) setDone(doneText);
      await load();
    } catch (e) {
      // A cancelled prompt says nothing.
      const text = actionError(e);
      if (mounted() && text !== null) setError(text);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const setUp = () =>
    run(async () => {
      if (!(await confirmIt(app, mounted))) return false;
      const reply = await app.vantu.totpBegin();
      if (mounted()) setEnrolment({ secret: lenient.text(reply.secret), uri: lenient.text(reply.uri) });
    });

  const turnOn = () =>
    run(async () => {
      const codes = await app.vantu.totpConfirm(code.trim());
      if (!mounted()) return;
      setFreshCodes(codes);
      setEnrolment(null);
      setCode("");
    });

  const newCodes = () =>
    run(async () => {
      if (!(await confirmIt(app, mounted, true))) return false;
      const codes = await app.vantu.totpBackupCodes();
      if (mounted()) setFreshCodes(codes);
    });

  const turnOff = () =>
    run(async () => {
      if (!(await confirmIt(app, mounted, true))) return false;
      await app.vantu.totpDisable();
      return true;
    }, "Authenticator app turned off.");

  const signOut = (id: string) => run(() => app.vantu.signOutDevice(id), "Signed out.");

  const setAlerts = (sends: boolean) => {
    if (security !== null) {
      const alerts = _isRecord(security.alerts) ? security.alerts : {};
      setSecurity({ ...security, alerts: { ...alerts, sends } });
    }
    void run(() => app.vantu.setAlerts(sends));
  };

  const setLock = (on: boolean) => run(async () => void (await app.setLock(on)));

  let body: ReactNode;
  if (security === null) {
    body =
      error !== null ? (
        <p className={`${Txt.body} ${styles.centred}`}>{error}</p>
      ) : (
        <div className={styles.centred} role="progressbar" aria-label="Loading">
          <Spinner size={22} />
        </div>
      );
  } else {
    const passkeys = lenient.maps(security.passkeys);
    const alertsOn = !(_isRecord(security.alerts) && security.alerts.sends === false);
    body = (
      <div className={styles.list}>
        <p className={`${Txt.body} ${styles.lead}`}>
          Money only moves with your passkey. These protect everything else.
        </p>
        <SectionTitle title="Authenticator app" />
        <Panel>
          <TotpPanel
            security={security}
            enrolment={enrolment}
            freshCodes={freshCodes}
            code={code}
            busy={busy}
            onCode={setCode}
            onSetUp={() => void setUp()}
            onTurnOn={() => void turnOn()}
            onCancel={() => setEnrolment(null)}
            onNewCodes={() => void newCodes()}
            onTurnOff={() => void turnOff()}
            onDone={() => setFreshCodes(null)}
          />
        </Panel>
        <SectionTitle title="Passkeys" />
        <Panel padding="6px 18px">
          {passkeys.map((p, i) => (
            <div key={i}>
              {i > 0 && <Divider />}
              <_Row icon={fingerprint} title={lenient.text(p.label, "Passkey")} subtitle={_passkeySubtitle(p)} />
            </div>
          ))}
        </Panel>
        <SectionTitle title="Signed in" />
        <Panel padding="6px 18px">
          {(devices ?? []).map((d, i) => {
            const label = lenient.text(d.label);
            const signedInAt = _num(d.signedInAt);
            const id = lenient.text(d.id);
            return (
              <div key={id || i}>
                {i > 0 && <Divider />}
                <_Row
                  icon={_deviceIcon(label)}
                  title={label || "A device"}
                  subtitle={signedInAt === null ? "Since —" : "Since " + when(signedInAt)}
                  trailing={
                    d.current === true ? (
                      <span className={`${Txt.small} ${styles.muted}`}>This device</span>
                    ) : (
                      <TextButton label="Sign out" onPressed={busy ? undefined : () => void signOut(id)} />
                    )
                  }
                />
              </div>
            );
          })}
        </Panel>
        <SectionTitle title="Alerts" />
        <Panel padding="6px 18px">
          <Switch
            label="Email me when money leaves my account"
            value={alertsOn}
            onChanged={busy ? undefined : setAlerts}
          />
        </Panel>
        <SectionTitle title="App lock" />
        <Panel padding="6px 18px">
          <Switch
            label="Ask for your fingerprint to open Vantu"
            value={app.lockEnabled}
            onChanged={busy ? undefined : (v) => void setLock(v)}
          />
        </Panel>
        {done !== null && <Flash text={done} />}
        {error !== null && <Flash text={error} error />}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <AppBar
        title="Security"
        leading={<IconButton icon={<Icon glyph={close} size={24} />} label="Close" onPressed={() => route?.pop()} />}
      />
      <main className={styles.body}>{body}</main>
    </div>
  );
}
