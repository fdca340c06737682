// The launch-market contracts of one chain: the maker's own ("vantu") or the Cloam chain's
// launchpad ("cloam"), whose interface differs in a few places.

export type MarketSource = "vantu" | "cloam";

export const ZERO_ADDRESS = "0x0000000000000000000000000000000000000000";

export interface MarketDeploymentFields {
  readonly chain: number;
  /** The dollar token (the test dollar with a faucet when `testUsd`); zero on Cloam. */
  readonly usd: string;
  readonly usdSymbol: string;
  /** Mints and redeems sDUV for dollars; zero on Cloam. */
  readonly reserve: string;
  /** The token the launchpad trades against (sDUV; on Cloam, once confirmed, its quote token). */
  readonly duvees: string;
  readonly launchpad: string;
  /** 0 to 18. */
  readonly usdDecimals: number;
  readonly testUsd: boolean;
  readonly source: MarketSource;
  /** Dollar price of the Cloam service's money token, as its configuration states it. */
  readonly usdPrice: number | null;
}

export class MarketDeployment implements MarketDeploymentFields {
  readonly chain: number;
  readonly usd: string;
  readonly usdSymbol: string;
  readonly reserve: string;
  readonly duvees: string;
  readonly launchpad: string;
  readonly usdDecimals: number;
  readonly testUsd: boolean;
  readonly source: MarketSource;
  readonly usdPrice: number | null;

  constructor(fields: MarketDeploymentFields) {
    this.chain = fields.chain;
    this.usd = fields.usd;
    this.usdSymbol = fields.usdSymbol;
    this.reserve = fields.reserve;
    this.duvees = fields.duvees;
    this.launchpad = fields.launchpad;
    this.usdDecimals = fields.usdDecimals;
    this.testUsd = fields.testUsd;
    this.source = fields.source;
    this.usdPrice = fields.usdPrice;
    Object.freeze(this);
  }

  withDuvees(address: string): MarketDeployment {
    return new MarketDeployment({ ...this, duvees: address });
  }
}
