// What the endpoint, ceremony, run-loop and operation modules need of the client. `Vantu`
// is one; the modules take this instead, so that imports run from `Vantu` to them only.
import type { DeviceKeys } from "../crypto/deviceKeys";
import type { Json, JsonObject } from "../crypto/json";
import type { Passkeys } from "../passkeys";
import type { Transport } from "./transport";

export interface GetOptions {
  /** Sends the bearer session (the default). */
  readonly user?: boolean;
  /** A 404 is an empty answer. */
  readonly optional?: boolean;
}

/** Where a network fee is charged: the EVM chain or the Solana cluster its operation was checked for. */
export type FeePlace = { readonly chain: number } | { readonly cluster: string };

/** Shows the checked fee (a copy of the preparation's "networkFee") and answers whether it was accepted. */
export type NetworkFeeQuestion = (fee: JsonObject, place: FeePlace) => Promise<boolean>;

export interface ServiceClient {
  readonly transport: Transport;
  readonly passkeys: Passkeys;
  readonly keys: DeviceKeys;
  /** How the app describes itself to the service. */
  readonly client: JsonObject;
  /** Asked before signing an operation that charges a network fee. */
  readonly onNetworkFee: NetworkFeeQuestion | null;
  get(path: string, options?: GetOptions): Promise<Json | null>;
  /** Without `body` the request has no content type and an empty body. */
  post(path: string, body?: JsonObject): Promise<Json | null>;
}
