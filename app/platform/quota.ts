// The site's share of the device storage: whether the browser keeps it when space runs short
// (persistent storage) and how much of its quota is in use.

export interface QuotaEstimate {
  /** Bytes the site uses in all. */
  usage: number;
  /** Bytes the site may use. */
  quota: number;
  /** Bytes of that in IndexedDB, where the vault records live; null when the browser does not say. */
  records: number | null;
}

export interface Quota {
  /** Whether the site's storage is persistent; null when the browser cannot tell. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep the site's storage; answers whether it is granted (null: cannot ask). */
  persist(): Promise<boolean | null>;
  /** The site's use and quota; null when the browser does not tell. */
  estimate(): Promise<QuotaEstimate | null>;
}
