// The recent operations under "Recent", grouped by day, each a sentence with its time and a
// link to the explorer.
import { Fragment } from "react";
import type { JsonObject } from "@/core/crypto";
import { AppScope } from "@/state/appScope";
import type { Network } from "@/state/network";
import { chevronRight, Icon, type Glyph } from "../../widgets/icons";
import { Panel, Pressable, Spinner } from "../../widgets/kit";
import { VantuMark } from "../../widgets/marks";
import { openLink } from "../../widgets/services";
import { activityLine } from "./activityLine";
import { dayGroups, lineCaption, lineLink, lineNetwork, say, type ActivityIcon } from "./activityText";
import styles from "./activity.module.css";
import {
  arrowUpward,
  bolt,
  currencyExchange,
  group,
  key,
  rocketLaunch,
  shield,
  starShine,
  swapHoriz,
  waterDrop,
} from "./glyphs";

/**
 * Shows a spinner, an empty panel or day sections, depending on the app scope's `network` and
 * `activity`. `dayGroups` keeps the first 16 operations and files them by local calendar day;
 * `Line` then gets each one as the raw listed object. `Line` first settles which network the
 * operation is told in, then asks for its sentence, icon and link on that network. The icon name
 * from `say` is looked up in this record, whose key type makes a forgotten icon a compile error.
 */
const _ICONS: Readonly<Record<ActivityIcon, Glyph>> = {
  rocket: rocketLaunch,
  exchange: currencyExchange,
  drop: waterDrop,
  sent: arrowUpward,
  key,
  shield,
  sparkles: starShine,
  swap: swapHoriz,
  group,
  bolt,
};

function Line({ operation, network }: { operation: JsonObject; network: Network }) {
  // With the app on chain 1, an operation of chain 10 gets a network built for 10, so its coin,
  // decimals and explorer are those of 10. `lineCaption` below must still get `network`: given
  // `own`, it would find nothing to compare and drop the other chain's name.
  const own = lineNetwork(operation, network);
  const { text, icon } = say(operation, own);
  // Only the state "failed" gets the failed styling; an expired operation is told apart by the
  // prefix in its caption alone.
  const failed = activityLine(operation).state === "failed";
  const link = lineLink(operation, own);
  const body = (
    <div className={styles.line}>
      <span className={failed ? `${styles.icon} ${styles.failed}` : styles.icon}>
        <Icon glyph={_ICONS[icon]} size={19} />
      </span>
      <span className={styles.words}>
        <span className={styles.sentence}>{text}</span>
        <span className={failed ? `${styles.time} ${styles.failedTime}` : styles.time}>
          {lineCaption(operation, network)}
        </span>
      </span>
      {link !== null && <Icon glyph={chevronRight} size={20} className={styles.chevron} />}
    </div>
  );
  // Without a hash there is no explorer page, so the line stays plain: no chevron and nothing to
  // press.
  if (link === null) return body;
  return (
    <Pressable onTap={() => void openLink(link)} pressedScale={0.985} className={styles.press}>
      {body}
    </Pressable>
  );
}

export function Activity() {
  const network = AppScope.select((app) => app.network);
  const activity = AppScope.select((app) => app.activity);
  // Null means not loaded yet, while an empty list is a real answer; this test must come first, as
  // the next one reads `length`.
  if (activity === null || network === null) {
    return (
      <div className={styles.loading} role="status" aria-label="Loading activity">
        <Spinner size={18} />
      </div>
    );
  }
  if (activity.length === 0) {
    return (
      <Panel>
        <div className={styles.empty}>
          <VantuMark size={26} />
          <span>Nothing yet. Send yourself something to start.</span>
        </div>
      </Panel>
    );
  }
  // The labels are unique within the result, so they can serve as keys. Operations are keyed by
  // position, since a listed one may have no hash.
  return (
    <div className={styles.groups}>
      {dayGroups(activity).map((g) => (
        <section key={g.label} aria-label={g.label}>
          <h3 className={styles.day}>{g.label.toUpperCase()}</h3>
          <Panel padding="4px 0">
            <ul className={styles.list}>
              {g.operations.map((op, i) => (
                <Fragment key={i}>
                  {i > 0 && <li className={styles.divider} aria-hidden="true" />}
                  <li className={styles.row}>
                    <Line operation={op} network={network} />
                  </li>
                </Fragment>
              ))}
            </ul>
          </Panel>
        </section>
      ))}
    </div>
  );
}
