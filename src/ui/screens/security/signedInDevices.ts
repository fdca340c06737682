// The devices signed in to the account, as the security page lists them.
import { lenient } from "@/core/api";
import type { JsonObject } from "@/core/crypto";
import { unixTime } from "./securityRecord";

export interface SignedInDevice {
  /** The session's id, empty when the list gives none. */
  readonly id: string;
  /** The device's name, empty when the list gives none. */
  readonly label: string;
  /** When it signed in, in Unix seconds. */
  readonly signedInAt: number | null;
  /** Whether it is this device. */
  readonly current: boolean;
}

export function readSignedInDevices(list: readonly JsonObject[]): SignedInDevice[] {
  return list.map((d) => ({
    id: lenient.text(d.id),
    label: lenient.text(d.label),
    signedInAt: unixTime(d.signedInAt),
    current: lenient.flag(d.current),
  }));
}
