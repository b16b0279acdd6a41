// The "Speicher auf diesem Gerät" section of the data page: where the vault records live, whether
// the browser keeps the site's storage when space runs short, and how much of the site's quota is
// in use. Built from a StorageStatus that the page gathers from the platform.
import { platform, type StoreBackend } from '../platform';
import { html, type Markup } from './html';

export interface StorageStatus {
  /** Where the records live; null while not known yet. */
  backend: StoreBackend | null;
  /** Whether persistent storage is granted; null when the browser does not tell. */
  persisted: boolean | null;
  /** Bytes the site uses and may use, and the part of it in IndexedDB; null when not told. */
  usage: number | null;
  quota: number | null;
  records: number | null;
}

/** The id of the section, so that the page can refresh it in place. */
export const STORAGE_STATUS_ID = 'storage-status';

/** Asks the platform where the records live, whether storage is persistent and the quota use. */
export async function gatherStorageStatus(): Promise<StorageStatus> {
  const { store, quota } = platform();
  const [backend, persisted, estimate] = await Promise.all([
    store.backend ? store.backend().catch(() => null) : Promise.resolve(null),
    quota.persisted().catch(() => null),
    quota.estimate().catch(() => null),
  ]);
  return {
    backend,
    persisted,
    usage: estimate?.usage ?? null,
    quota: estimate?.quota ?? null,
    records: estimate?.records ?? null,
  };
}

/** The section's markup; `status` null while the platform has not answered yet. */
export function storageStatus(status: StorageStatus | null): Markup {
  return html`<section id="${STORAGE_STATUS_ID}" class="card storage-status" aria-labelledby="storage-status-title">
<h2 id="storage-status-title" tabindex="-1">Speicher auf diesem Gerät</h2>
${status ? details(status) : html`<p>Speicherstatus wird ermittelt …</p>`}
</section>`;
}

function details(status: StorageStatus): Markup {
  return html`${backendText(status.backend)}
<p class="storage-persist">${persistText(status.persisted)}</p>
${quotaText(status)}`;
}

function backendText(backend: StoreBackend | null): Markup {
  if (backend === 'localstorage')
    return html`<p class="storage-fallback"><strong>IndexedDB ist in diesem Browser nicht verfügbar</strong> (zum Beispiel im privaten Modus). Der Datentresor liegt deshalb im einfachen lokalen Speicher des Browsers: Dort ist nur Platz für etwa 5 MB, der Browser schreibt ihn erst verzögert auf den Datenträger, und zwei gleichzeitig geöffnete Tabs sind schlechter voneinander abgegrenzt. Bitte regelmäßig ein Backup sichern.</p>`;
  return html`<p>Der Datentresor liegt in der Datenbank des Browsers (IndexedDB). „Gespeichert“ erscheint erst, wenn die Änderung auf dem Datenträger steht.</p>`;
}

function persistText(persisted: boolean | null): string {
  if (persisted === true)
    return 'Dauerhafte Speicherung: erteilt. Der Browser löscht diese Daten nicht von sich aus, wenn der Platz knapp wird.';
  if (persisted === false)
    return 'Dauerhafte Speicherung: nicht erteilt. Der Browser darf diese Daten bei Platzmangel löschen; Lunavik fragt bei jedem Entsperren erneut. Bitte regelmäßig ein Backup sichern.';
  return 'Dauerhafte Speicherung: Dieser Browser gibt darüber keine Auskunft.';
}

function quotaText(status: StorageStatus): Markup {
  const { usage, quota } = status;
  if (usage === null || quota === null || quota <= 0)
    return html`<p>Wie viel Speicher diese Website nutzen darf, gibt dieser Browser nicht an.</p>`;
  const records = status.backend === 'indexeddb' && status.records !== null ? status.records : usage;
  const share = records / quota;
  return html`<p>Der Datentresor belegt ${megabytes(records)} – ${percent(share)} des Speichers, den diese Website nutzen darf (${megabytes(quota)}; insgesamt belegt: ${megabytes(usage)}).</p>
<meter class="storage-meter" min="0" max="1" low="0.6" high="0.8" optimum="0" value="${share}" aria-label="Belegter Anteil des Speichers dieser Website">${percent(share)}</meter>`;
}

const MB = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 1, minimumFractionDigits: 1 });
const PERCENT = new Intl.NumberFormat('de-DE', { style: 'percent', maximumFractionDigits: 1 });

/** Bytes as megabytes (10^6 bytes), as the browser's settings count them. */
export const megabytes = (bytes: number): string => `${MB.format(bytes / 1e6)} MB`;
const percent = (share: number): string => PERCENT.format(share);
