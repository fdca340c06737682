// What every route of the local service works with.
import type { Control } from "./control";
import type { FeeAllowance } from "./feeAllowance";
import type { State } from "./state";

export interface ServiceContext {
  readonly state: State;
  readonly control: Control;
  /** Whether code challenges carry their code ("devCode"), for local development only. */
  readonly devCodes: boolean;
  /** The web app's origin: the only CORS origin and the WebAuthn origin. */
  readonly appOrigin: string;
  /** The chain ids of the EVM nodes the service operates on. */
  readonly nodes: ReadonlySet<number>;
  /** Each user's free operations of the month. */
  readonly fees: FeeAllowance;
}
