// Where account recovery stands: guardians, passkeys and a recovery under way.
import { type JsonObject, isObject } from "../../crypto/json";
import { Model, flag, int, textOrNone } from "../lenientJson";

export class RecoveryStatus extends Model {
  get enabled(): boolean {
    return flag(this.json.enabled);
  }

  get account(): string | null {
    return textOrNone(this.json.account);
  }

  get awaitingGuardian(): boolean {
    return flag(this.json.awaitingGuardian);
  }

  /** The recovery under way, if any. */
  get pending(): JsonObject | null {
    const pending = this.json.pending;
    return isObject(pending) ? { ...pending } : null;
  }

  /** Seconds since the epoch at which the pending recovery can complete; 0 when none is pending. */
  get pendingReadyAt(): number {
    return int(this.pending?.readyAt);
  }

  /** The guardian an enabled recovery must appoint. */
  get platformGuardian(): string | null {
    return textOrNone(this.json.platformGuardian);
  }

  get ownerPasskey(): string | null {
    return textOrNone(this.json.ownerPasskey);
  }

  get candidatePasskey(): string | null {
    return textOrNone(this.json.candidatePasskey);
  }

  get guardianCount(): number {
    return int(this.json.guardianCount);
  }

  get threshold(): number {
    return int(this.json.threshold);
  }
}
