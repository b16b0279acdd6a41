// Addresses of the publisher that the app links to. They are settings of the build, kept in one
// place so that a rebranded build changes them here (and in the two static links of index.html).
export const PUBLISHER = {
  /** The publisher's web site, linked from the footer. */
  site: 'https://www.kestron.example/',
  /** Installation and recovery help, linked from the vault gate. */
  installHelp: 'https://www.kestron.example/lunavik/installation',
  /** The publisher's online application with its assistant, linked from the spending search. */
  onlineApp: 'https://app.kestron.example/lunavik/',
  /** The browser edition's address, for installing it on an iPhone. */
  app: 'https://www.kestron.example/lunavik-app/',
  /** Where the signed Android package is offered. */
  android: 'https://www.kestron.example/lunavik/android',
  /** The privacy statement. */
  privacy: 'https://www.kestron.example/datenschutz',
  /** The contact page of the support. */
  support: 'https://www.kestron.example/support',
  /** Domain name used in identifiers of exported calendar entries. */
  domain: 'kestron.example',
} as const;
