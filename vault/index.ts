// Placeholder until the vault lands.
export const LunavikVault = {
  inspect() {},
  checkSecret() {},
  iterations() {},
  create() {},
  rekey() {},
  open() {},
};
