import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { stripHandlerAttributes } from './handlerAttributes';

const RULES = { ADD_ATTR: ['data-target'], FORBID_TAGS: ['style', 'form', 'input'] } satisfies Config;
const BODY_RULES = { ...RULES, RETURN_DOM: true } satisfies Config;

/**
 * A sanitiser of its own with the rules' hooks and its options set once: options given with each
 * call are parsed anew at every call, which costs more than sanitising a short text.
 */
function purifier(options: Config): Purifier {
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
  purify.setConfig(options);
  return purify;
}

let toText: Purifier | null = null;
let toBody: Purifier | null = null;

/**
 * Sanitises HTML from the back end. Handler attributes go before any parser sees the markup;
 * links keep a target only with rel="noopener"; pictures without a text alternative get `alt=""`.
 */
export function sanitizeHtml(html: string): string {
  toText ??= purifier(RULES);
  return toText.sanitize(stripHandlerAttributes(html));
}

/** `sanitizeHtml`, as the body element of a document of its own, for further shaping before it is written out. */
export function sanitizeToBody(html: string): HTMLElement {
  toBody ??= purifier(BODY_RULES);
  // The options are those already set (a sanitiser with options set ignores those of the call); they type the answer.
  const body = toBody.sanitize(stripHandlerAttributes(html), BODY_RULES);
  return body instanceof HTMLElement ? body : document.implementation.createHTMLDocument('').body;
}
