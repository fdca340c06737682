// What a tab shows until its own screen is built: the top bar and the screen's title.
import { Txt } from "../../theme/index";
import styles from "./TabPlaceholder.module.css";
import { TopBar } from "./TopBar";

export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      <TopBar />
      <main className={styles.body}>
        <h1 className={Txt.display}>{title}</h1>
      </main>
    </div>
  );
}
