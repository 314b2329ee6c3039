import { createElement, type ReactNode } from 'react';
import './icon.css';

// The icon set's pictures drawn as plain inline SVG: the toolkit's icon element costs a component of
// its own on a slow phone (set-up, shadow root, a parse of the picture) for every icon of a screen.

const PREFIX = 'data:image/svg+xml;utf8,';

/** The shapes and attributes the icon set uses, with their names in React; anything else is left out. */
const ELEMENTS = new Set(['svg', 'path', 'circle', 'rect', 'ellipse', 'g']);
const ATTRIBUTES: Record<string, string> = {
  viewBox: 'viewBox',
  class: 'className',
  d: 'd',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  x: 'x',
  y: 'y',
  rx: 'rx',
  ry: 'ry',
  width: 'width',
  height: 'height',
  transform: 'transform',
  'stroke-linejoin': 'strokeLinejoin',
  'stroke-linecap': 'strokeLinecap',
  'stroke-miterlimit': 'strokeMiterlimit',
  'stroke-width': 'strokeWidth',
  'fill-rule': 'fillRule',
  'clip-rule': 'clipRule',
};

export interface IconNode {
  tag: string;
  props: Record<string, string>;
  children: IconNode[];
}

const TOKEN = /<(\/?)([a-zA-Z]+)((?:\s+[a-zA-Z:-]+='[^'<>]*')*)\s*(\/?)>/g;
const ATTRIBUTE = /([a-zA-Z:-]+)='([^']*)'/g;

/**
 * The shapes of one of the icon set's pictures (an SVG data address), or null when it is not one: only
 * known shapes and drawing attributes are kept, so no script, handler or link can come through.
 */
export function readIcon(source: string): IconNode | null {
  if (!source.startsWith(PREFIX)) return null;
  const markup = source.slice(PREFIX.length);
  const stack: IconNode[] = [];
  let root: IconNode | null = null;
  let skipped = 0;
  let end = 0;
  for (const match of markup.matchAll(TOKEN)) {
    if (markup.slice(end, match.index).trim() !== '') return null;
    end = match.index + match[0].length;
    const [, closing, tag, attributes, selfClosing] = match;
    if (closing) {
      if (skipped > 0) skipped -= 1;
      else if (stack.pop()?.tag !== tag) return null;
      continue;
    }
    // One picture: its own element first, and nothing after it.
    if (root === null ? tag !== 'svg' : stack.length === 0) return null;
    if (skipped > 0 || !ELEMENTS.has(tag) || (root !== null && tag === 'svg')) {
      if (!selfClosing) skipped += 1;
      continue;
    }
    const node: IconNode = { tag, props: {}, children: [] };
    for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) {
      const prop = ATTRIBUTES[name];
      if (prop) node.props[prop] = value;
    }
    if (root === null) root = node;
    else stack[stack.length - 1].children.push(node);
    if (!selfClosing) stack.push(node);
  }
  if (markup.slice(end).trim() !== '' || stack.length > 0 || skipped > 0) return null;
  return root;
}

const drawn = new Map<string, ReactNode>();

function draw(node: IconNode, key?: number): ReactNode {
  return createElement(node.tag, { ...node.props, key }, ...node.children.map((child, index) => draw(child, index)));
}

function drawing(source: string): ReactNode {
  let node = drawn.get(source);
  if (node === undefined) {
    const tree = readIcon(source);
    node = tree ? draw(tree) : null;
    drawn.set(source, node);
  }
  return node;
}

/** One of the icon set's pictures, 1em square in the text's colour; decorative, so hidden from screen readers. */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span className={className ? `icon ${className}` : 'icon'} aria-hidden="true">
      {drawing(icon)}
    </span>
  );
}
