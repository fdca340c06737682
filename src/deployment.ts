// Every value fixed by the maker's deployment lives here and nowhere else. A profile is
// chosen at build time; `local` is what the tests and the local stand-ins use.
//
// Each section belongs to the code that reads it; values are filled as that code lands.

export interface AccountDeployment {
  /** Factory of index-0 accounts. */
  readonly accountFactory: string;
  /** Factory of accounts with index 1 to 9. */
  readonly indexedAccountFactory: string;
  /** The implementation every new account's proxy points to. */
  readonly accountImplementation: string;
  /** Creation code of the account proxy (hex), without constructor arguments. */
  readonly accountProxyCode: string;
  /** Index-0 deployments the app recognises, as [factory, implementation]; row 1 is the current one. */
  readonly accountSet: readonly (readonly [string, string])[];
  /** Solana program owning the users' accounts (base58). */
  readonly accountProgram: string;
}

export interface Deployment {
  readonly name: string;
  readonly accounts: AccountDeployment;
}

export const local: Deployment = {
  name: "local",
  accounts: {
    accountFactory: "0x0000000000000000000000000000000000000000",
    indexedAccountFactory: "0x0000000000000000000000000000000000000000",
    accountImplementation: "0x0000000000000000000000000000000000000000",
    accountProxyCode: "0x",
    accountSet: [],
    accountProgram: "11111111111111111111111111111111",
  },
};

const _profiles: Record<string, Deployment> = { local };

/** The profile named by the build's mode (`vite build --mode NAME`); `local` for any other mode. */
export const deployment: Deployment = _profiles[import.meta.env?.MODE ?? "local"] ?? local;
