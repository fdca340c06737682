/*
 * Exercises the navigator and the app-wide services: sheets, dialogs, pushed pages, snack bar,
 * clipboard and links. Each route is opened by a function that returns a promise; the content
 * inside finds its own route with `useRoute` and ends it with `pop`, whose argument becomes the
 * promise's value. `Demo` prints most of these values as the last result, so the whole round trip
 * can be seen. A cross-fade between three phases closes the section.
 */
import { useState } from "react";
import { Txt } from "@/ui/theme";
import { Icon } from "@/ui/widgets/icons";
import { close } from "@/ui/widgets/icons/sharedGlyphs";
import {
  AppBar,
  copyText,
  CrossFade,
  Divider,
  Field,
  IconButton,
  PageHeader,
  Panel,
  PrimaryButton,
  SecondaryButton,
  TextButton,
  useMounted,
} from "@/ui/widgets/kit";
import {
  AlertDialog,
  closeEverything,
  pageRoute,
  pushRoute,
  showAlert,
  showDialog,
  showSheet,
  useRoute,
} from "@/ui/widgets/navigator";
import { openInApp, openLink, snackbar } from "@/ui/widgets/services";
import type { GallerySection } from "../gallery";
import { Caption, Row, Stack } from "../layout";
import styles from "./services.module.css";

/**
 * Answers true for Continue and false for Cancel. `Demo` prints these as "sheet: true" and "sheet:
 * false", and a close without a value as "sheet: dismissed".
 */
function FeeSheet() {
  const route = useRoute();
  return (
    <div className={styles.sheet}>
      <div className={Txt.heading}>Network fee</div>
      <div className={styles.figure}>0.0021 ETH</div>
      <p className={Txt.small}>Your free fees this month are used. This one is paid from this account.</p>
      <PrimaryButton label="Continue" onPressed={() => route?.pop(true)} />
      <SecondaryButton label="Cancel" onPressed={() => route?.pop(false)} />
      <TextButton
        label="Fee details"
        onPressed={() => {
          // The sheet is closed before the page is pushed, so the page opens over what was under
          // the sheet and closing it doesn't lead back there. The pop carries no value, so the
          // opener's result reads "dismissed" while the page is shown.
          route?.pop();
          void pushRoute(pageRoute<string>(<DemoPage title="Fee details" />));
        }}
      />
    </div>
  );
}

/**
 * Takes `useMounted` inside the sheet rather than from `Demo`: the copy runs asynchronously, and
 * the sheet can be closed while the section behind it stays mounted.
 */
function ReceiveSheet() {
  const mounted = useMounted();
  return (
    <div className={styles.sheet}>
      <div className={Txt.heading}>Receive</div>
      <p className={Txt.mono}>{ADDRESS}</p>
      <SecondaryButton label="Copy" onPressed={() => void copyText(ADDRESS, mounted)} />
    </div>
  );
}

/**
 * The typed name stays in the dialog until Save pops it. Saving an empty field pops "", which is
 * still an answer and prints as "rename: " with nothing after it; Cancel pops undefined and prints
 * "rename: dismissed".
 */
function RenameDialog() {
  const route = useRoute();
  const [text, setText] = useState("");
  return (
    <AlertDialog
      title="Name this account"
      actions={
        <>
          <TextButton label="Cancel" onPressed={() => route?.pop()} />
          <TextButton label="Save" onPressed={() => route?.pop(text)} />
        </>
      }
    >
      <Field value={text} onChanged={setText} hint="Account 2" maxLength={32} autofocus ariaLabel="Account name" />
    </AlertDialog>
  );
}

/**
 * Declared below `ReceiveSheet`, which reads it only when it renders, after the module has
 * finished loading. Reading it in module-level code further up would throw.
 */
const ADDRESS = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";

/**
 * Serves as the plain page, the full-screen dialog and the fee details; only the title and the
 * route's options differ. Done pops "done", while the close button pops nothing and so counts as
 * dismissed. Its sheet opens on top of the page, which gives `closeEverything` more than one route
 * to close.
 */
function DemoPage({ title }: { title: string }) {
  const route = useRoute();
  return (
    <>
      <AppBar
        title={title}
        leading={<IconButton icon={<Icon glyph={close} />} label="Close" onPressed={() => route?.pop()} />}
      />
      <div className={styles.page}>
        <PageHeader title={title} subtitle="A pushed page on a backdrop of its own. Esc or back closes it." />
        <Panel padding={18}>
          <PrimaryButton label="Done" onPressed={() => route?.pop("done")} />
        </Panel>
        <TextButton
          label="Open a sheet over it"
          onPressed={() =>
            void showSheet(
              <div className={styles.sheet}>
                <div className={Txt.heading}>Over a page</div>
                <SecondaryButton label="Close everything" onPressed={closeEverything} />
              </div>,
              { label: "Over a page" },
            )
          }
        />
        <Divider indent={64} />
      </div>
    </>
  );
}

function Demo() {
  const [result, setResult] = useState("—");
  // Runs 0, 1, 2 and back to 0, which picks "Starting", "Signed out" and "Ready". The same number
  // is the `childKey`, so each press gives `CrossFade` a new key along with the new text.
  const [phase, setPhase] = useState(0);
  const mounted = useMounted();
  // Tests for undefined and not for a falsy value, so an explicit "no" stays distinct from closing
  // without an answer: false prints as "dialog: false", undefined as "dialog: dismissed".
  const show = (what: string, value: unknown) =>
    setResult(`${what}: ${value === undefined ? "dismissed" : String(value)}`);
  return (
    <Stack>
      <Row>
        <TextButton
          label="Open a sheet"
          onPressed={() =>
            void showSheet<boolean>(<FeeSheet />, { label: "Network fee" }).then((v) => show("sheet", v))
          }
        />
        <TextButton
          label="Open a dialog"
          onPressed={() =>
            void showAlert({
              title: "Remove Base Sepolia?",
              text: "Anything sent to you there stays there. You can add it again any time.",
              actions: [
                { label: "Keep", value: false },
                { label: "Remove", value: true },
              ],
            }).then((v) => show("dialog", v))
          }
        />
        <TextButton
          label="Rename"
          onPressed={() => void showDialog<string>(<RenameDialog />).then((v) => show("rename", v))}
        />
        <TextButton
          label="Push a page"
          onPressed={() => void pushRoute(pageRoute<string>(<DemoPage title="A page" />)).then((v) => show("page", v))}
        />
        <TextButton
          label="Full-screen dialog"
          onPressed={() =>
            void pushRoute(pageRoute<string>(<DemoPage title="A dialog page" />, { fullscreenDialog: true })).then(
              (v) => show("full-screen dialog", v),
            )
          }
        />
      </Row>
      <Caption>Last result — {result}</Caption>
      <Row>
        <TextButton label="Show a snack bar" onPressed={() => snackbar.show("Saved.", 1600)} />
        <TextButton label="Copy address" onPressed={() => void copyText(ADDRESS, mounted)} />
        <TextButton
          label="Open a receive sheet"
          onPressed={() => void showSheet(<ReceiveSheet />, { label: "Receive" })}
        />
        <TextButton
          label="Open a refused link"
          onPressed={() => void openLink("javascript:alert(1)").then((v) => show("link", v))}
        />
        <TextButton label="Open the sDUV page" onPressed={() => void openInApp()} />
      </Row>
      <TextButton label="Switch the phase" onPressed={() => setPhase((p) => (p + 1) % 3)} />
      <div className={styles.fade}>
        <CrossFade childKey={phase} ms={280}>
          <Panel padding={18}>
            <div className={Txt.item}>{["Starting", "Signed out", "Ready"][phase]}</div>
          </Panel>
        </CrossFade>
      </div>
    </Stack>
  );
}

/**
 * With the same order as the marks section, this one is placed after it by title.
 */
export const section: GallerySection = {
  id: "services",
  title: "Navigator, sheets, dialogs, snack bar",
  order: 60,
  Demo,
};
