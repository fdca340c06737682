// Collectibles the account holds, a discovery round, and whether the account can receive them.
import { Model, flag, int, text, mapItems } from "../lenientJson";

export class Collectible extends Model {
  get chain(): number {
    return int(this.json.chain);
  }

  get account(): string {
    return text(this.json.account);
  }

  get contract(): string {
    return text(this.json.contract);
  }

  /** Decimal text. */
  get tokenId(): string {
    return text(this.json.tokenId, "0");
  }

  get standard(): string {
    return text(this.json.standard, "erc721");
  }

  get multi(): boolean {
    return this.standard === "erc1155";
  }

  /** Contracts compare ignoring case, token ids as given. */
  get key(): string {
    return this.contract.toLowerCase() + ":" + this.tokenId;
  }
}

/** One round of discovery; the loop also reads "done" from the object. */
export class CollectibleLookup extends Model {
  get found(): Collectible[] {
    return mapItems(this.json.found, "the collectibles found").map((item) => new Collectible(item));
  }

  /** The service has nothing more to find. */
  get done(): boolean {
    return flag(this.json.done);
  }
}

export class CollectibleReceiving extends Model {
  get receives(): boolean {
    return flag(this.json.receives);
  }

  /** An account upgrade would let it receive. */
  get canUpdate(): boolean {
    return flag(this.json.canUpdate);
  }
}
