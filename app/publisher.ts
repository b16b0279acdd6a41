// Addresses of the publisher that the app links to. They are settings of the build, kept in one
// place so that a rebranded build changes them here (and in the two static links of index.html).
export const PUBLISHER = {
  /** The publisher's web site, linked from the footer. */
  site: 'https://www.kestron.example/',
  /** Installation and recovery help, linked from the vault gate. */
  installHelp: 'https://www.kestron.example/lunavik/installation',
  /** The publisher's online application with its assistant, linked from the spending search. */
  onlineApp: 'https://app.kestron.example/lunavik/',
  /** Domain name used in identifiers of exported calendar entries. */
  domain: 'kestron.example',
} as const;
