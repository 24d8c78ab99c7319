import { DOMImplementation } from '@xmldom/xmldom';
import { SaxesParser, type SaxesAttributeNS, type SaxesTagNS } from 'saxes';
import { FileRefused } from './transfer-records';

/**
 * The deepest nesting of elements read. Place files nest a few levels (folders of folders of placemarks);
 * the readers walk the tree recursively, so a deeper file is refused as beyond a limit before they do.
 */
export const MAX_XML_DEPTH = 256;

/**
 * Parses an XML text, or refuses it. A document type declaration is refused before parsing, so no entity
 * is ever expanded and nothing named in the file is ever fetched. The parser reads one character at a time
 * without recursion, so a huge comment, text or attribute is read like any other; the first error stops it,
 * and the refusal names the line where it stopped.
 */
export function parseXml(text: string): Document {
  if (/<!DOCTYPE/i.test(text) || /<!ENTITY/i.test(text)) throw new FileRefused('doctype');
  const doc = new DOMImplementation().createDocument(null, '') as unknown as Document;
  const open: Node[] = [doc];
  const parser = new SaxesParser({ xmlns: true });
  parser.on('opentag', (tag) => {
    if (open.length > MAX_XML_DEPTH) throw new FileRefused('too-deep');
    const element = elementOf(doc, tag as SaxesTagNS);
    open[open.length - 1].appendChild(element);
    open.push(element);
  });
  parser.on('closetag', () => void open.pop());
  parser.on('text', (data) => {
    if (open.length > 1) open[open.length - 1].appendChild(doc.createTextNode(data));
  });
  parser.on('cdata', (data) => open[open.length - 1].appendChild(doc.createCDATASection(data)));
  try {
    parser.write(text).close();
  } catch (error) {
    if (error instanceof FileRefused) throw error;
    const line = parser.line;
    throw new FileRefused('damaged', {
      line: line > 0 ? line : undefined,
      reason: error instanceof Error ? error.message.replace(/^\d+:\d+: /, '') : String(error),
    });
  }
  return doc;
}

function elementOf(doc: Document, tag: SaxesTagNS): Element {
  const element = doc.createElementNS(tag.uri || null, tag.name);
  for (const attribute of Object.values(tag.attributes) as SaxesAttributeNS[]) {
    element.setAttributeNS(attribute.uri || null, attribute.name, attribute.value);
  }
  return element;
}

/** The local name of the document's root element, in lower case. */
export function rootName(doc: Document): string {
  const root = doc.documentElement;
  return (root?.localName ?? root?.nodeName ?? '').replace(/^.*:/, '').toLowerCase();
}
