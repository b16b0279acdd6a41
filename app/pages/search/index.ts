// The spending search ("Ausgaben finden"): a question, optionally dictated, answered from the stored
// expenses of every area and month, narrowed by Scope and date range. It stores nothing; its
// result exists only on the page, and its one piece of page state is a running dictation.
import {
  basisText,
  expenseSum,
  matchExpenses,
  RANGE_MESSAGE,
  rangeReversed,
  type ScopeFilter,
  searchTerms,
} from '../../model/search';
import { euros } from '../../model/values';
import { type PageContext, page } from '../../page';
import { PUBLISHER } from '../../publisher';
import { listTx } from '../../ui/bookings';
import {
  consentGiven,
  dictation,
  endRecognition,
  type Recognizer,
  speechAvailable,
} from '../../ui/dictation';
import { heading } from '../../ui/heading';
import { html, type Markup, setMarkup } from '../../ui/html';
import { continueRows } from '../../ui/long-list';

export const searchPage = page({
  key: 'search',
  label: 'Ausgaben finden',
  render: renderSearch,
  bind: bindSearch,
  // No microphone stays open behind the unlock screen.
  onLockStart: endSearchDictation,
});

export const SEARCH_TEXTS = {
  noTerms: 'Bitte ein konkretes Stichwort ergänzen, z. B. „Ölwechsel“, „Miete“ oder einen Händlernamen.',
  noMatch:
    'Keine passende Ausgabe gefunden. Das bedeutet nicht, dass keine Kosten entstanden sind. Prüfe Zeitraum, Beschreibung und Import.',
  consent: 'Bitte die optionale Spracherkennung zuerst erlauben.',
  unavailable:
    'Dieser Browser unterstützt keine Browser-Spracherkennung. Nutze das Mikrofon deiner Bildschirmtastatur.',
  recognised: 'Text erkannt. Bitte prüfen und Suche starten.',
  failed: 'Keine Sprache erkannt oder Mikrofon nicht freigegeben.',
  startFailed: 'Spracherkennung konnte nicht gestartet werden.',
} as const;

const SCOPE_FILTERS: readonly ScopeFilter[] = ['Alle', 'Privat', 'Business', 'Studium'];
const MICROPHONE = 'Mikrofon';
const LISTENING = 'Hört zu …';
const QUERY_LIMIT = 500;

/** The search page: the same in every area; its result area starts empty at every render. */
export function renderSearch(): Markup {
  return html`${heading(
    'Erinnern, ohne zu suchen',
    'Wie viel war der Ölwechsel?',
    'Finde erfasste Ausgaben mit einer Frage oder einem Suchbegriff. Jede Antwort zeigt die passenden Buchungen.',
  )}
<section class="card search-card" aria-label="Buchungssuche">
  <span class="badge">Lokale Buchungssuche · kein KI-Sprachmodell</span>
  <form id="search-form" class="form-grid search-form">
    <div class="field full"><label for="query">Deine Frage / Suchbegriff</label><input id="query" name="query" type="text" required maxlength="${QUERY_LIMIT}" placeholder="Wie viel habe ich für den Ölwechsel bezahlt?"></div>
    <div class="field full"><label for="search-scope">Bereich</label><select id="search-scope" name="scope">${SCOPE_FILTERS.map(
      (scope, i) => html`<option value="${scope}"${i === 0 ? html` selected` : ''}>${scope}</option>`,
    )}</select></div>
    <div class="field"><label for="search-start">Von (optional)</label><input id="search-start" name="start" type="date"></div>
    <div class="field"><label for="search-end">Bis (optional)</label><input id="search-end" name="end" type="date"></div>
    <div class="actions full"><button type="submit" class="primary">Ausgaben finden</button><button type="button" class="secondary" id="search-voice">${MICROPHONE}</button></div>
    <label class="check full"><input type="checkbox" id="voice-consent"><span>Optionale Browser-Spracherkennung erlauben. Dabei kann Audio durch den Browseranbieter verarbeitet werden.</span></label>
  </form>
  <div id="search-result" class="search-result" aria-live="polite"></div>
</section>
<p class="notice">Die Suche greift nur auf hier erfasste oder importierte Buchungen zu, nicht auf dein Bankkonto. Nur Fragen mit passenden Beschreibungen oder Kategorien können beantwortet werden. Auf Wunsch kannst du die Tastatur-Diktierfunktion deines Geräts nutzen.</p>
<section class="card search-ki">
  <h2>KESTRON-KI</h2>
  <p>Diese lokale Datei sendet keine Daten an einen KI-Dienst. Ein zusätzlicher Online-Assistent wird separat in der Online-App von KESTRON angeboten. Für die Übertragung zwischen lokalem und Online-Arbeitsstand nutze ein JSON-Backup; keine automatische Synchronisierung.</p>
  <p><a href="${PUBLISHER.onlineApp}" target="_blank" rel="noopener noreferrer">Online-App mit KESTRON KI öffnen ↗</a></p>
</section>`;
}

/** Binds the search form (also submitted by the Enter key) and the microphone. */
export function bindSearch(element: HTMLElement, ctx: PageContext): void {
  ctx.form('search-form', (values) => runSearch(ctx, element, values));
  element.querySelector('#search-voice')?.addEventListener('click', () => listenForQuestion(ctx, element));
}

/**
 * Runs the search with the form's values and fills the result area. A backwards date range is
 * refused with a message and leaves the result area as it was.
 */
export function runSearch(ctx: PageContext, root: ParentNode, values: Record<string, string>): void {
  const groups = searchTerms(values.query ?? '');
  const start = values.start ?? '';
  const end = values.end ?? '';
  if (rangeReversed(start, end)) {
    ctx.toast(RANGE_MESSAGE);
    return;
  }
  const area = root.querySelector('#search-result');
  if (!area) return;
  if (groups.length === 0) {
    setMarkup(area, html`<p class="notice">${SEARCH_TEXTS.noTerms}</p>`);
    return;
  }
  const scope = SCOPE_FILTERS.find((s) => s === values.scope) ?? 'Alle';
  const matches = matchExpenses(ctx.doc.transactions, groups, { scope, start, end });
  const notice = matches.length
    ? html`<p class="notice success">Für passende erfasste Ausgaben: <strong>${euros(expenseSum(matches))}</strong> aus ${matches.length} Buchung(en).</p>`
    : html`<p class="notice">${SEARCH_TEXTS.noMatch}</p>`;
  setMarkup(
    area,
    html`${notice}
${listTx(matches, false)}
<p class="search-basis"><small>Suchgrundlage: ${basisText(groups)}. Rückerstattungen und nicht erfasste Zahlungen sind in dieser Ausgabensumme nicht berücksichtigt.</small></p>`,
  );
  // The sum and the count above cover every match; the table's rows beyond the first screens
  // follow after the paint.
  continueRows(area, () => !ctx.isLocked() && area.isConnected);
}

/** Ends the search's running dictation, if any, so that nothing of it arrives any more. */
export function endSearchDictation(): void {
  const running = searchDictation;
  searchDictation = null;
  if (!running) return;
  running.cancelled = true;
  endRecognition(running.recognizer);
}

interface SearchDictation {
  recognizer: Recognizer | null;
  /** Set when the dictation was ended by the app: nothing of it is shown any more. */
  cancelled: boolean;
}

/** The dictation the search has running: one at a time, and ended when the app locks. */
let searchDictation: SearchDictation | null = null;

/**
 * Dictates the question: the recognised text replaces the query, and the user starts the search.
 * Nothing arrives once the app is locked or the page was drawn anew.
 */
function listenForQuestion(ctx: PageContext, root: HTMLElement): void {
  const button = root.querySelector<HTMLButtonElement>('#search-voice');
  const query = root.querySelector<HTMLInputElement>('#query');
  if (!button || !query) return;
  if (!consentGiven(root.querySelector('#voice-consent'))) {
    ctx.toast(SEARCH_TEXTS.consent);
    return;
  }
  if (!speechAvailable()) {
    ctx.toast(SEARCH_TEXTS.unavailable);
    return;
  }
  // A dictation still running for an earlier drawing of the page gives way.
  endSearchDictation();
  const reset = (): void => {
    button.disabled = false;
    button.textContent = MICROPHONE;
  };
  const own: SearchDictation = { recognizer: null, cancelled: false };
  const shown = (): boolean => !ctx.isLocked() && query.isConnected && !own.cancelled;
  try {
    own.recognizer = dictation({
      text(transcript) {
        if (!shown()) return;
        query.value = transcript.slice(0, QUERY_LIMIT);
        query.dispatchEvent(new Event('input', { bubbles: true }));
        ctx.toast(SEARCH_TEXTS.recognised);
      },
      error() {
        if (shown()) ctx.toast(SEARCH_TEXTS.failed);
      },
      end() {
        if (searchDictation === own) searchDictation = null;
        reset();
      },
    });
    searchDictation = own;
    own.recognizer.start();
  } catch {
    own.cancelled = true;
    if (searchDictation === own) searchDictation = null;
    reset();
    ctx.toast(SEARCH_TEXTS.startFailed);
    return;
  }
  button.disabled = true;
  button.textContent = LISTENING;
}
