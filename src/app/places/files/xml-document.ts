import { DOMParser } from '@xmldom/xmldom';
import { FileRefused } from './transfer-records';

/** The parser's failure as it reports it, with where it was when it stopped. */
interface ParserStop {
  readonly message: string;
  readonly locator?: { readonly lineNumber?: number };
}

/**
 * Parses an XML text, or refuses it. A document type declaration is refused before parsing, so no entity
 * is ever expanded and nothing named in the file is ever fetched; the parser's errors (not its warnings)
 * stop it, and the refusal names the line where it stopped.
 */
export function parseXml(text: string): Document {
  if (/<!DOCTYPE/i.test(text) || /<!ENTITY/i.test(text)) throw new FileRefused('doctype');
  let first: string | undefined;
  try {
    const doc = new DOMParser({
      onError: (level, message) => {
        if (level === 'warning') return;
        first ??= message;
        throw new Error(message);
      },
    }).parseFromString(text, 'text/xml');
    return doc as unknown as Document;
  } catch (error) {
    const stop = error as ParserStop;
    const line = stop.locator?.lineNumber;
    throw new FileRefused('damaged', {
      line: line && line > 0 ? line : undefined,
      reason: first ?? stop.message,
    });
  }
}

/** The local name of the document's root element, in lower case. */
export function rootName(doc: Document): string {
  const root = doc.documentElement;
  return (root?.localName ?? root?.nodeName ?? '').replace(/^.*:/, '').toLowerCase();
}
