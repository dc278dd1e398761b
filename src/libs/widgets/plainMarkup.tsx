import { createElement, type MouseEvent, type ReactNode } from 'react';
import s from './plainMarkup.module.css';

/** Tags a plain text is written with: paragraphs, bold, line breaks and links. */
const PLAIN_TAGS = new Set(['p', 'b', 'br', 'a']);

/** A link the dialogs open themselves: a route name or a web address. */
const OPENABLE = /^(\/|https?:\/\/)/i;

function nodesOf(parent: Node): ReactNode[] | null {
  const out: ReactNode[] = [];
  for (const [i, node] of [...parent.childNodes].entries()) {
    if (node.nodeType === Node.TEXT_NODE) {
      out.push(node.textContent);
      continue;
    }
    if (!(node instanceof Element)) return null;
    const tag = node.localName;
    const attrs = [...node.attributes].map((a) => a.name);
    const href = node.getAttribute('href');
    const attrsOk = tag === 'a' ? attrs.length === 1 && href !== null && OPENABLE.test(href.trim()) : attrs.length === 0;
    if (!PLAIN_TAGS.has(tag) || !attrsOk) return null;
    const children = nodesOf(node);
    if (!children) return null;
    out.push(createElement(tag, { key: i, ...(tag === 'a' ? { href } : {}) }, ...(tag === 'br' ? [] : children)));
  }
  return out;
}

/**
 * The markup as React nodes when it is plain text (text, paragraphs, bold, line breaks and links
 * to routes or web addresses, no other attribute); null for anything else, which needs the
 * sanitising HTML view. Parsed inert: nothing in it loads or runs.
 */
export function plainMarkup(html: string): ReactNode[] | null {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // Anything the parser moved into the head (a script, a style, a title) is not plain.
  return doc.head.childNodes.length > 0 ? null : nodesOf(doc.body);
}

/** Draws plain markup in the HTML view's box; a tapped link goes to `onLink`, never followed by the browser. */
export function PlainMarkupView({ nodes, onLink }: { nodes: ReactNode[]; onLink?: (href: string) => unknown }) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const anchor = (e.target as HTMLElement).closest('a');
    if (!anchor) return;
    e.preventDefault();
    void onLink?.(anchor.getAttribute('href') ?? '');
  };
  return (
    // Follows the text's links, which take Enter by themselves.
    <div role="presentation" className={s.contained} onClick={onClick}>
      {nodes}
    </div>
  );
}
