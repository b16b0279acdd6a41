// Reading XML text into elements, with the platform's own parser. The parser never fetches what
// a document names (no external entities, stylesheets or inclusions); a document type definition
// is refused before it is handed over, so no entity of one is ever expanded.

/** What the readers of XML documents use of an element; a DOM element has all of it. */
export interface XmlElement {
  readonly localName: string;
  readonly namespaceURI: string | null;
  readonly children: ArrayLike<XmlElement>;
  readonly textContent: string | null;
  getAttribute(name: string): string | null;
}

export interface Xml {
  /**
   * The root element of the well-formed document `text`; null when the text is not well-formed
   * XML or carries a document type definition.
   */
  parse(text: string): XmlElement | null;
}

/** The minimal parser a DOM offers: `DOMParser` of a browser or of a DOM for tests. */
export interface DomParserLike {
  parseFromString(
    text: string,
    type: 'application/xml',
  ): {
    readonly documentElement: XmlElement | null;
    readonly doctype: unknown;
    getElementsByTagName(name: string): ArrayLike<unknown>;
  };
}

/**
 * An XML reader over a DOM parser. A text with a document type definition is refused unparsed; a
 * parse that failed shows as a "parsererror" element, which no statement holds.
 */
export function domXml(parser: () => DomParserLike): Xml {
  return {
    parse(text) {
      if (hasDoctype(text)) return null;
      const doc = parser().parseFromString(text, 'application/xml');
      if (doc.doctype !== null || doc.getElementsByTagName('parsererror').length > 0) return null;
      return doc.documentElement;
    },
  };
}

/** Whether the text declares a document type or an entity (which only a DTD may hold). */
export function hasDoctype(text: string): boolean {
  return DOCTYPE.test(text);
}

const DOCTYPE = /<!\s*(?:DOCTYPE|ENTITY)/i;
