// What the page takes from the offline cache: its registration. The worker itself is built on its own.
export { registerOfflineCache } from './register';
