// Just enough XML for Android manifests, resource files and Apple property lists.

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

/**
 * Comments, processing instructions and DOCTYPE match without filling a capture group, so parseXml
 * passes over them. The lone "<" comes last and catches markup that no other branch takes, a CDATA
 * section included, which parseXml then rejects. For <a b="1"/> the groups hold the name a, the
 * text b="1" and the slash.
 */
const TOKEN =
  /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<\/([^\s>]+)\s*>|<([^\s/>!?]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)|</g;
const ATTRIBUTE = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function decode(text: string): string {
  // A single pass decodes each reference once, so &amp;lt; ends as &lt; and not as <. Names
  // outside this list stay in the text as written.
  return text.replace(/&(lt|gt|amp|quot|apos|#x[0-9a-f]+|#\d+);/gi, (_, entity: string) => {
    const named: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
    if (entity[0] !== '#') return named[entity.toLowerCase()];
    const code = entity[1] === 'x' || entity[1] === 'X' ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10);
    return String.fromCodePoint(code);
  });
}

/** Parses a document into its root element; throws with a short reason when it is not well formed. */
export function parseXml(source: string): XmlElement {
  const root: XmlElement = { name: '#document', attributes: {}, children: [], text: '' };
  // The stack of elements not yet closed, with the placeholder root at the bottom; its last entry
  // receives the text and children that come next.
  const open: XmlElement[] = [root];
  for (const match of source.matchAll(TOKEN)) {
    const [token, closing, name, attributeText, selfClosing, text] = match;
    const parent = open[open.length - 1];
    if (text !== undefined) {
      if (parent === root && text.trim()) throw new Error('text outside the root element');
      // Text on both sides of a child is joined: <a>x<b/>y</a> leaves xy in a, without the
      // position of b.
      parent.text += decode(text);
    } else if (closing !== undefined) {
      if (parent.name !== closing) throw new Error(`</${closing}> closes <${parent.name}>`);
      open.pop();
    } else if (name !== undefined) {
      const attributes: Record<string, string> = {};
      for (const [, key, double, single] of (attributeText ?? '').matchAll(ATTRIBUTE)) {
        attributes[key] = decode(double ?? single ?? '');
      }
      const element: XmlElement = { name, attributes, children: [], text: '' };
      parent.children.push(element);
      if (!selfClosing) open.push(element);
    } else if (token === '<') {
      throw new Error('a stray "<"');
    }
  }
  if (open.length > 1) throw new Error(`<${open[open.length - 1].name}> is never closed`);
  if (root.children.length !== 1) throw new Error('no single root element');
  return root.children[0];
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: XmlElement): PlistValue {
  switch (element.name) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      // Children are read in pairs, the key at i and its value at i + 1. An odd count leaves the
      // last value undefined and throws; a repeated key keeps its later value.
      for (let i = 0; i < element.children.length; i += 2) {
        const key = element.children[i];
        const value = element.children[i + 1];
        if (key.name !== 'key' || !value) throw new Error('a <dict> entry without its <key> and value');
        dict[key.text] = plistValue(value);
      }
      return dict;
    }
    case 'array':
      return element.children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.text);
    default:
      return element.text;
  }
}

/** The top-level dictionary of a property list. */
export function parsePlist(source: string): Record<string, PlistValue> {
  const root = parseXml(source);
  const top = root.name === 'plist' ? root.children[0] : undefined;
  if (!top || top.name !== 'dict') throw new Error('no <plist><dict>');
  // The cast holds because an element named dict takes the branch that returns an object.
  return plistValue(top) as Record<string, PlistValue>;
}
