// The user's accounts, account slots and sign-in identities.
import { Model, flag, int, notFalse, text, textOrNone } from "../lenientJson";

/** The EVM account of one owner key and index. */
export class SmartAccount extends Model {
  get address(): string {
    return text(this.json.address);
  }

  get owner(): string {
    return text(this.json.owner);
  }

  get seed(): string {
    return text(this.json.seed, this.owner);
  }

  get deployed(): boolean {
    return flag(this.json.deployed);
  }

  get chain(): number {
    return int(this.json.chain);
  }

  get index(): number {
    return int(this.json.index);
  }
}

export class SolanaAccount extends Model {
  get address(): string {
    return text(this.json.address);
  }

  get index(): number {
    return int(this.json.index);
  }

  get initialized(): boolean {
    return flag(this.json.initialized);
  }
}

export class AccountSlot extends Model {
  get index(): number {
    return int(this.json.index);
  }

  get name(): string {
    return text(this.json.name, "Account " + (this.index + 1));
  }

  get named(): boolean {
    return flag(this.json.named);
  }

  get seed(): string | null {
    return textOrNone(this.json.seed);
  }

  /** A slot that is not available is not offered on new networks. */
  get available(): boolean {
    return notFalse(this.json.available);
  }

  get address(): string | null {
    return textOrNone(this.json.address);
  }
}

/** A way the user can sign in. */
export class Identity extends Model {
  get provider(): string {
    return text(this.json.provider);
  }

  get verified(): boolean {
    return flag(this.json.verified);
  }

  /** A passkey's name; empty when it has none. */
  get label(): string {
    return text(this.json.label);
  }

  /** The e-mail address or phone number with most of it hidden. */
  get contactMasked(): string | null {
    return textOrNone(this.json.contactMasked);
  }

  /** When it was added, in Unix seconds or milliseconds. */
  get addedAt(): number {
    return int(this.json.addedAt);
  }
}
