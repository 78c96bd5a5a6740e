/** This install's standing with a key-holding relay, kept in the stored record with the tasks. */
export interface RelayInstall {
  token: string;
  /** When the token expires, by the relay's clock. */
  expiresAt: number;
  /** When the install was made, by the phone's clock: the first recovery of tasks asks from here. */
  installedAt: number;
  /** The relay's name for the install; older relays give none. */
  installId?: string;
  /** The relay's clock at the last recovery of tasks whose tasks the record holds. */
  recoveredAt?: number;
  /** Tokens of other installs (another tab's, an earlier run's) still to be merged into this one. */
  merging?: string[];
}
