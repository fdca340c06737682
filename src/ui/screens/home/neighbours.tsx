// The screens of other areas that the sheets open. Until an area's own screen exists, a page
// with its title and a way back stands in for it.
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

export function AddNetworkScreen() {
  return <_TitledPage title="Add a network" />;
}

export function SecurityScreen() {
  return <_TitledPage title="Security" />;
}

