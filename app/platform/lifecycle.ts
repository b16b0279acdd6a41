// Page and app lifecycle: user activity, the page being hidden or left, and the question before
// leaving.

export interface Lifecycle {
  /**
   * Calls `listener` for every pointer press, key press and input, before any page handler sees it;
   * the listener may stop the event from reaching them.
   */
  onActivity(listener: (event: Event) => void): void;
  /** Calls `listener` when the page is hidden or left. */
  onHidden(listener: () => void): void;
  /** Asks before leaving the page whenever `unsaved` answers true. */
  guardLeaving(unsaved: () => boolean): void;
}
