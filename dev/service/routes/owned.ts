// What the account-bound routes share: the user's account addresses and a record per user.
import type { ServiceContext } from "../context";
import { accountAddress, solanaAccountAddress } from "../derivations";
import { notFound } from "../http";
import type { User } from "../state";

/** The key that owns the user's accounts, or a 404 before there is one. */
export function accountOwner(ctx: ServiceContext, user: User): string {
  const owner = ctx.state.ownerKey(user);
  if (owner === null) throw notFound("No account yet: enrol a passkey first.");
  return owner;
}

export function evmAccount(ctx: ServiceContext, user: User, index: number): string {
  return accountAddress(accountOwner(ctx, user), index);
}

export function solanaAccount(ctx: ServiceContext, user: User, index: number): string {
  return solanaAccountAddress(accountOwner(ctx, user), index);
}

/** A record kept for each user, made on first use. */
export function perUser<T>(make: (user: User) => T): (user: User) => T {
  const records = new WeakMap<User, T>();
  return (user) => {
    let record = records.get(user);
    if (record === undefined) {
      record = make(user);
      records.set(user, record);
    }
    return record;
  };
}

/** A record kept for each user and place (chain or cluster with an account index), made on first use. */
export function perPlace<T>(make: (user: User, place: string) => T): (user: User, place: string) => T {
  const of = perUser(() => new Map<string, T>());
  return (user, place) => {
    const records = of(user);
    let record = records.get(place);
    if (record === undefined) {
      record = make(user, place);
      records.set(place, record);
    }
    return record;
  };
}
