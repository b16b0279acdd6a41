// Form submission taken over by a page: the handler gets every named field's text, and its failure
// is reported with the one German message.

export type FormHandler = (values: Record<string, string>) => void | Promise<void>;

export interface FormGuard {
  /** Submissions are dropped while this answers true (the app is locked). */
  locked(): boolean;
  /** Shows a handler's failure. */
  report(error: unknown): void;
}

/**
 * Takes over the submission of the form `formId` below `root` when it is there; the later of two
 * equal field names wins.
 */
export function bindForm(root: ParentNode, formId: string, handler: FormHandler, guard: FormGuard): void {
  const element = root.querySelector(`#${CSS.escape(formId)}`);
  if (!(element instanceof HTMLFormElement)) return;
  element.addEventListener('submit', (event) => {
    event.preventDefault();
    if (guard.locked()) return;
    const values: Record<string, string> = {};
    for (const [name, value] of new FormData(element)) {
      if (typeof value === 'string') values[name] = value;
    }
    try {
      const result = handler(values);
      if (result instanceof Promise) result.catch((error: unknown) => guard.report(error));
    } catch (error) {
      guard.report(error);
    }
  });
}
