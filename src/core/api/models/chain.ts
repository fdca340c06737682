// The networks the service offers: EVM chains and Solana clusters.
import { Model, flag, int, notFalse, text } from "../lenientJson";

export class ChainOption extends Model {
  get chain(): number {
    return int(this.json.chain);
  }

  get name(): string {
    return text(this.json.name);
  }

  get isDefault(): boolean {
    return flag(this.json.isDefault);
  }

  get sponsored(): boolean {
    return flag(this.json.sponsored);
  }

  /** A chain that is not ready is shown as paused. */
  get ready(): boolean {
    return notFalse(this.json.ready);
  }
}

export class SolanaCluster extends Model {
  get cluster(): string {
    return text(this.json.cluster, "devnet");
  }

  get ready(): boolean {
    return notFalse(this.json.ready);
  }
}
