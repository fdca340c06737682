// Multisig vaults: the list entry, the vault with its proposals, and one proposal.
import type { JsonObject } from "../../crypto/json";
import { isObject } from "../../crypto/json";
import { Model, flag, int, text, textOrNone, mapItems, textItems } from "../lenientJson";

export class VaultSummary extends Model {
  get name(): string | null {
    return textOrNone(this.json.name);
  }

  /** Approvals a proposal needs. */
  get threshold(): number {
    return int(this.json.threshold);
  }

  get proposalCount(): number {
    return int(this.json.proposalCount);
  }

  get address(): string {
    return text(this.json.address);
  }

  /** The Solana config account; an EVM vault is its own config. */
  get config(): string {
    return text(this.json.config, this.address);
  }

  /** Decimal text of base units. */
  get balance(): string {
    return text(this.json.balance, "0");
  }

  get owners(): string[] {
    return textItems(this.json.owners, "the vault's owners");
  }

  /** Seconds between approval and execution. */
  get delay(): number {
    return int(this.json.delay);
  }
}

export class VaultProposal extends Model {
  get id(): number {
    return int(this.json.id);
  }

  get proposer(): string {
    return text(this.json.proposer);
  }

  get state(): string {
    return text(this.json.state);
  }

  get calls(): JsonObject[] {
    return mapItems(this.json.calls, "the proposal's calls");
  }

  get callsHash(): string {
    return text(this.json.callsHash);
  }

  get approvedBy(): string[] {
    return textItems(this.json.approvedBy, "the proposal's approvals");
  }

  get youApproved(): boolean {
    return flag(this.json.youApproved);
  }

  get youRejected(): boolean {
    return flag(this.json.youRejected);
  }
}

export class VaultDetail extends VaultSummary {
  /** This account's owner address in the vault. */
  get you(): string {
    return text(this.json.you);
  }

  /** Names of owners, keyed by the owner's address in lower case. */
  get labels(): Map<string, string> {
    const labels = new Map<string, string>();
    const json = this.json.labels;
    if (!isObject(json)) return labels;
    for (const [owner, name] of Object.entries(json))
      if (typeof name === "string") labels.set(owner.toLowerCase(), name);
    return labels;
  }

  get proposals(): VaultProposal[] {
    return mapItems(this.json.proposals, "the vault's proposals").map((item) => new VaultProposal(item));
  }
}
