import DOMPurify from 'dompurify';
import { stripHandlerAttributes } from './handlerAttributes';

let hooked = false;

function hook() {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('beforeSanitizeAttributes', (node) => {
      if (node instanceof Element && node.hasAttribute('target')) {
        node.setAttribute('data-target', node.getAttribute('target') ?? '');
      }
    });
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // A picture of a rich text illustrates the text around it; one without a text alternative is read as decoration.
      if (node instanceof Element && node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
      if (node instanceof Element && node.hasAttribute('data-target')) {
        node.setAttribute('target', node.getAttribute('data-target') ?? '');
        node.setAttribute('rel', 'noopener');
        node.removeAttribute('data-target');
      }
    });
  }
}

const RULES = { ADD_ATTR: ['data-target'], FORBID_TAGS: ['style', 'form', 'input'] };

/**
 * Sanitises HTML from the back end. Handler attributes go before any parser sees the markup;
 * links keep a target only with rel="noopener"; pictures without a text alternative get `alt=""`.
 */
export function sanitizeHtml(html: string): string {
  hook();
  return DOMPurify.sanitize(stripHandlerAttributes(html), RULES);
}

/** `sanitizeHtml`, as the body element of a document of its own, for further shaping before it is written out. */
export function sanitizeToBody(html: string): HTMLElement {
  hook();
  const body = DOMPurify.sanitize(stripHandlerAttributes(html), { ...RULES, RETURN_DOM: true });
  return body instanceof HTMLElement ? body : document.implementation.createHTMLDocument('').body;
}
