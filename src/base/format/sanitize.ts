import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { stripHandlerAttributes } from './handlerAttributes';

const RULES = { ADD_ATTR: ['data-target'], FORBID_TAGS: ['style', 'form', 'input'], RETURN_DOM: true } satisfies Config;

/**
 * A sanitiser of its own with the rules' hooks and its options set once: options given with each
 * call are parsed anew at every call, which costs more than sanitising a short text.
 */
function purifier(): Purifier {
  const purify = DOMPurify(window);
  purify.addHook('beforeSanitizeAttributes', (node) => {
    if (node instanceof Element && node.hasAttribute('target')) {
      node.setAttribute('data-target', node.getAttribute('target') ?? '');
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    // A picture of a rich text illustrates the text around it; one without a text alternative is read as decoration.
    if (node instanceof Element && node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    if (node instanceof Element && node.hasAttribute('data-target')) {
      node.setAttribute('target', node.getAttribute('data-target') ?? '');
      node.setAttribute('rel', 'noopener');
      node.removeAttribute('data-target');
    }
  });
  purify.setConfig(RULES);
  return purify;
}

let purify: Purifier | null = null;

/**
 * Sanitises HTML from the back end, as the body element of a document of its own, for further
 * shaping before it is written out. Handler attributes go before any parser sees the markup; links
 * keep a target only with rel="noopener"; pictures without a text alternative get `alt=""`.
 */
export function sanitizeToBody(html: string): HTMLElement {
  purify ??= purifier();
  // The options are those already set (a sanitiser with options set ignores those of the call); they type the answer.
  const body = purify.sanitize(stripHandlerAttributes(html), RULES);
  return body instanceof HTMLElement ? body : document.implementation.createHTMLDocument('').body;
}
