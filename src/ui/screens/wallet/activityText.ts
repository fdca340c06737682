// What an activity line says: the sentence and icon of an operation, its day group, its time
// and its state, and the network whose explorer, coin and decimals it is told in. Each takes
// the operation as listed and reads it through its model.
import { Chains } from "@/config";
import { formatUnits } from "@/core/chain";
import type { JsonObject } from "@/core/crypto";
import { deployment } from "@/deployment";
import { Network } from "@/state/network";
import { ago } from "../../widgets/kit";
import { activityLine } from "./activityLine";

export type ActivityIcon =
  "rocket" | "exchange" | "drop" | "sent" | "key" | "shield" | "sparkles" | "swap" | "group" | "bolt";

type _MarketTarget = "launchpad" | "reserve" | "faucet";

/** A call target among the built-in launch-market contracts, whatever the operation's chain. */
function _marketTarget(to: string): _MarketTarget | null {
  const lower = to.toLowerCase();
  for (const d of deployment.market.builtIn) {
    if (d.launchpad.toLowerCase() === lower) return "launchpad";
    if (d.reserve.toLowerCase() === lower) return "reserve";
    if (d.usd.toLowerCase() === lower) return "faucet";
  }
  return null;
}

/** The sentence and the icon of an operation, told in `network`'s coin. */
export function say(operation: JsonObject, network: Network): { text: string; icon: ActivityIcon } {
  const { kind, to, value } = activityLine(operation);
  const market = _marketTarget(to);
  if (market === "launchpad") return { text: "You traded on the Market", icon: "rocket" };
  if (market === "reserve") return { text: "You exchanged sDUV", icon: "exchange" };
  if (market === "faucet") return { text: "You got test dollars", icon: "drop" };
  switch (kind) {
    case "call":
    case "transfer":
    case "invoke":
      return {
        text: value > 0n ? `You sent ${formatUnits(value, network.decimals, 4)} ${network.symbol}` : "You sent",
        icon: "sent",
      };
    case "batch":
      return { text: "You did a few things at once", icon: "sent" };
    case "grant_session":
      return { text: "You gave an app a lease", icon: "key" };
    case "renew_session":
      return { text: "You renewed a lease", icon: "key" };
    case "revoke_session":
      return { text: "You ended a lease", icon: "key" };
    case "session_call":
      return { text: "An app used its lease", icon: "key" };
    case "enable_recovery":
      return { text: "You turned on recovery", icon: "shield" };
    case "cancel_recovery":
      return { text: "You stopped a recovery", icon: "shield" };
    case "upgrade_account":
      return { text: "Your account got an update", icon: "sparkles" };
    case "swap":
      return { text: "You swapped", icon: "swap" };
  }
  if (kind.startsWith("vault_")) return { text: "Multisig: " + kind.slice(6).replaceAll("_", " "), icon: "group" };
  return { text: kind.replaceAll("_", " "), icon: "bolt" };
}

/** The network a line is told in: an EVM operation of another chain of this address is told in its own. */
export function lineNetwork(operation: JsonObject, network: Network): Network {
  if (network.isSolana || network.isCustom) return network;
  const { chain } = activityLine(operation);
  return chain > 0 && chain !== network.chain ? new Network({ chain }) : network;
}

/** The state, the time and, for a line of another chain, that chain's name. */
export function lineCaption(operation: JsonObject, network: Network, now: Date = new Date()): string {
  const own = lineNetwork(operation, network);
  const time = lineTime(operation, now);
  return own === network ? time : `${time} \u00b7 ${own.name}`;
}

/** The explorer page of the operation's first hash, or null. */
export function lineLink(operation: JsonObject, network: Network): string | null {
  const { hash } = activityLine(operation);
  if (hash === null) return null;
  return Chains.txLink(hash, network.isSolana ? { cluster: network.cluster } : { chain: network.chain });
}

export type DayLabel = "Today" | "Yesterday" | "Earlier";

function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local calendar day of the operation against `now`'s: the day before is the calendar day, not 24 hours. */
export function dayLabel(operation: JsonObject, now: Date = new Date()): DayLabel {
  const at = new Date(activityLine(operation).createdAt * 1000);
  if (_sameDay(at, now)) return "Today";
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return _sameDay(at, yesterday) ? "Yesterday" : "Earlier";
}

/** The first 16 operations grouped by day label, groups in the order of their first operation. */
export function dayGroups(
  operations: readonly JsonObject[],
  now: Date = new Date(),
): { label: DayLabel; operations: JsonObject[] }[] {
  const groups: { label: DayLabel; operations: JsonObject[] }[] = [];
  for (const op of operations.slice(0, 16)) {
    const label = dayLabel(op, now);
    const group = groups.find((g) => g.label === label);
    if (group) group.operations.push(op);
    else groups.push({ label, operations: [op] });
  }
  return groups;
}

const _PREFIX: Readonly<Record<string, string>> = {
  submitted: "On its way \u00b7 ",
  prepared: "On its way \u00b7 ",
  failed: "Didn't go through \u00b7 ",
  expired: "Expired \u00b7 ",
};

/** The state prefix and the time: a clock time from 12 hours old, a relative one before. */
export function lineTime(operation: JsonObject, now: Date = new Date()): string {
  const { createdAt: seconds, state } = activityLine(operation);
  const at = new Date(seconds * 1000);
  const time =
    now.getTime() - at.getTime() >= 12 * 3600 * 1000
      ? `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`
      : ago(seconds, now.getTime());
  return (Object.prototype.hasOwnProperty.call(_PREFIX, state) ? _PREFIX[state] : "") + time;
}
