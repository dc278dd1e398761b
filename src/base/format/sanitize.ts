import DOMPurify from 'dompurify';

let hooked = false;

/** Sanitises HTML from the back end. Links keep a target only with rel="noopener". */
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('beforeSanitizeAttributes', (node) => {
      if (node instanceof Element && node.hasAttribute('target')) {
        node.setAttribute('data-target', node.getAttribute('target') ?? '');
      }
    });
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node instanceof Element && node.hasAttribute('data-target')) {
        node.setAttribute('target', node.getAttribute('data-target') ?? '');
        node.setAttribute('rel', 'noopener');
        node.removeAttribute('data-target');
      }
    });
  }
  return DOMPurify.sanitize(html, { ADD_ATTR: ['data-target'], FORBID_TAGS: ['style', 'form', 'input'] });
}
