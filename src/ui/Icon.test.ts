/*
 * Checks readIcon from three sides: the real icon set must parse, unwanted markup must vanish with
 * its contents, and malformed sources must give null as a whole. Two small walkers flatten the
 * returned tree so that it can be compared as a plain list.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { readIcon, type IconNode } from './Icon';

/**
 * Parent before children, so the list follows the order of the opening tags.
 */
const tags = (node: IconNode): string[] => [node.tag, ...node.children.flatMap(tags)];
const props = (node: IconNode): string[] => [...Object.keys(node.props), ...node.children.flatMap(props)];

describe('readIcon', () => {
  it('reads every picture of the icon set, keeping its shapes and drawing attributes', () => {
    // Collecting the names of the failures, not a count, makes a failed run say which icons were
    // refused.
    const unread = Object.entries(icons).filter(([, source]) => readIcon(source) === null);
    expect(unread.map(([name]) => name)).toEqual([]);

    const bell = readIcon(icons.notificationsOutline)!;
    expect(bell.tag).toBe('svg');
    expect(bell.props).toEqual({ viewBox: '0 0 512 512', className: 'ionicon' });
    expect(bell.children).toHaveLength(1);
    expect(bell.children[0]).toMatchObject({
      tag: 'path',
      props: { strokeLinecap: 'round', strokeLinejoin: 'round', className: 'ionicon-fill-none ionicon-stroke-width' },
    });
    expect(bell.children[0].props.d).toMatch(/^M427\.68 351\.43C/);
  });

  it('leaves out scripts, handlers, links and unknown elements with everything inside them', () => {
    // Each unknown opening tag raises the skip depth until its closing tag, so the path in
    // foreignObject and the rect in the link go too; only the last path survives, without its
    // style and href.
    const tree = readIcon(
      "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1' onload='alert(1)'><script href='x.js'></script>" +
        "<foreignObject><path d='M0 0'/></foreignObject><a href='javascript:alert(3)'><rect width='1'/></a>" +
        "<path d='M1 1' style='x' href='https://example.test/'/></svg>",
    );
    expect(tree).not.toBeNull();
    expect(tags(tree!)).toEqual(['svg', 'path']);
    expect(props(tree!)).toEqual(['viewBox', 'd']);
  });

  // One fault refuses the whole picture. In the unclosed case, the closing svg tag pops the g, the
  // names differ and the result is null.
  it.each([
    ['not a picture of the set', 'https://example.test/icon.svg'],
    ['text between the shapes', "data:image/svg+xml;utf8,<svg>hello<path d='M0 0'/></svg>"],
    ['an unclosed element', "data:image/svg+xml;utf8,<svg><g><path d='M0 0'/></svg>"],
    ['a shape outside the picture', "data:image/svg+xml;utf8,<path d='M0 0'/><svg></svg>"],
    ['a double-quoted attribute', 'data:image/svg+xml;utf8,<svg viewBox="0 0 1 1"></svg>'],
  ])('draws nothing for %s', (_case, source) => {
    expect(readIcon(source)).toBeNull();
  });
});
