// Random identifiers for new records.

export interface Random {
  /** A new identifier: a random version-4 UUID. */
  uuid(): string;
}
