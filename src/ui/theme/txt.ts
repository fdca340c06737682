// The text styles as class names: `<h1 className={Txt.title}>`. A style's colour is the one of
// its table row; pass `style={{ color }}` or a class of your own to refine it. `Txt.italic`
// goes with `Txt.display`.
import styles from "./txt.module.css";

export const Txt = {
  display: styles.display as string,
  italic: styles.italic as string,
  title: styles.title as string,
  heading: styles.heading as string,
  item: styles.item as string,
  body: styles.body as string,
  small: styles.small as string,
  label: styles.label as string,
  mono: styles.mono as string,
  amount: styles.amount as string,
} as const;
