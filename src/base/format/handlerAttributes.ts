/**
 * Removes every event-handler attribute (`on…`) from the tags of raw markup, following the
 * HTML tokenizer's rules for tags, attribute values, comments and raw-text elements.
 *
 * A browser checks a handler attribute against the page's script policy as soon as any
 * parser (DOMParser, a template, an inert document) creates it, so markup that reaches a
 * parser with one logs a refused inline script even when the sanitiser drops it afterwards.
 * This pass runs first; the sanitiser stays the judge of what is kept.
 */
export function stripHandlerAttributes(html: string): string {
  if (!/\bon/i.test(html)) return html;
  let out = '';
  let i = 0;
  const n = html.length;
  // Inside svg or math nothing is raw text: a "<style>" there holds markup.
  let foreign = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, lt);
    i = lt;
    const next = html[i + 1] ?? '';
    if (html.startsWith('<!--', i)) {
      const end = commentEnd(html, i);
      out += html.slice(i, end);
      i = end;
    } else if (next === '!' || next === '?') {
      // Doctypes, bogus comments and CDATA outside foreign content all end at the first ">".
      const gt = html.indexOf('>', i);
      const end = gt < 0 ? n : gt + 1;
      out += html.slice(i, end);
      i = end;
    } else if (/[a-z]/i.test(next) || (next === '/' && /[a-z]/i.test(html[i + 2] ?? ''))) {
      const tag = readTag(html, i);
      out += tag.text;
      i = tag.end;
      if (tag.name === 'svg' || tag.name === 'math') foreign = Math.max(0, foreign + (tag.start ? 1 : -1));
      else if (tag.start && foreign === 0 && RAW_TEXT.has(tag.name)) {
        const close = rawTextEnd(html, i, tag.name);
        out += html.slice(i, close);
        i = close;
      }
    } else {
      out += '<';
      i++;
    }
  }
  return out;
}

/** Elements whose content is text up to their end tag, in a document without scripting. */
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title', 'plaintext']);

const SPACE = /[\t\n\f\r ]/;

/** Index just past a comment opened at `start` ("<!-->", "<!--->", "-->" and "--!>" end one). */
function commentEnd(html: string, start: number): number {
  const body = start + 4;
  if (html.startsWith('>', body)) return body + 1;
  if (html.startsWith('->', body)) return body + 2;
  const a = html.indexOf('-->', body);
  const b = html.indexOf('--!>', body);
  if (a < 0 && b < 0) return html.length;
  if (b < 0 || (a >= 0 && a < b)) return a + 3;
  return b + 4;
}

function rawTextEnd(html: string, from: number, name: string): number {
  if (name === 'plaintext') return html.length;
  const lower = html.toLowerCase();
  let at = from;
  for (;;) {
    const hit = lower.indexOf('</' + name, at);
    if (hit < 0) return html.length;
    const after = html[hit + 2 + name.length] ?? '';
    if (after === '' || after === '>' || after === '/' || SPACE.test(after)) return hit;
    at = hit + 1;
  }
}

/** One start or end tag from `start`: its text without handler attributes, its name and its end. */
function readTag(html: string, start: number): { text: string; name: string; start: boolean; end: number } {
  const n = html.length;
  const isStart = html[start + 1] !== '/';
  let i = start + (isStart ? 1 : 2);
  const nameFrom = i;
  while (i < n && !SPACE.test(html[i]) && html[i] !== '/' && html[i] !== '>') i++;
  const name = html.slice(nameFrom, i).toLowerCase();
  let text = html.slice(start, i);
  // The gap before a removed attribute separates what follows it when its own gap is empty.
  let removedGap = '';
  for (;;) {
    const gapFrom = i;
    while (i < n && (SPACE.test(html[i]) || html[i] === '/')) i++;
    const gap = html.slice(gapFrom, i);
    if (i >= n) return { text: text + gap, name, start: isStart, end: n };
    if (html[i] === '>') return { text: text + gap + '>', name, start: isStart, end: i + 1 };
    // An attribute: its name (which may begin with "="), then an optional value.
    const attrFrom = i;
    i++;
    while (i < n && !SPACE.test(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++;
    const attrName = html.slice(attrFrom, i);
    let j = i;
    while (j < n && SPACE.test(html[j])) j++;
    if (html[j] === '=') {
      j++;
      while (j < n && SPACE.test(html[j])) j++;
      const quote = html[j];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1);
        j = close < 0 ? n : close + 1;
      } else {
        while (j < n && !SPACE.test(html[j]) && html[j] !== '>') j++;
      }
      i = j;
    }
    if (/^on/i.test(attrName)) {
      removedGap ||= gap;
    } else {
      text += (gap || removedGap) + html.slice(attrFrom, i);
      removedGap = '';
    }
  }
}
