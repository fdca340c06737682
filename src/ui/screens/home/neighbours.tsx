// The screens of other areas that the sheets open. Until an area's own screen exists, a page
// with its title and a way back stands in for it.
import { Suspense, lazy } from "react";
import { Txt } from "../../theme/index";
import { TextButton } from "../../widgets/TextButton";
import { useRoute } from "../../widgets/route";
import styles from "./neighbours.module.css";

const _TitledPage = function TitledPage({ title }: { title: string }) {
  const route = useRoute();
  return (
    <main className={styles.page}>
      <div className={styles.bar}>
        <TextButton label="Close" onPressed={() => route?.pop()} />
      </div>
      <h1 className={Txt.title}>{title}</h1>
    </main>
  );
};

// Loaded when first opened, so the first page stays small.
const _AddNetwork = lazy(() => import("../add/AddNetworkScreen").then((m) => ({ default: m.AddNetworkScreen })));

export function AddNetworkScreen() {
  return (
    <Suspense fallback={null}>
      <_AddNetwork />
    </Suspense>
  );
}

export function SecurityScreen() {
  return <_TitledPage title="Security" />;
}

