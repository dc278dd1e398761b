/*
 * Checks `portalHost` against a hand-built DOM, then scans the source text for antd-mobile portals
 * not sent to it. The scan renders nothing: in each file it compares the number of portal tags
 * with the number of `getContainer={portalHost}` props. A component missing from `PORTALS` is not
 * counted.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PORTAL_HOST_CLASS, portalHost } from './portalHost';

/** antd-mobile components that render into a portal, on the body unless given a container. */
const PORTALS = new Set([
  'ActionSheet',
  'CalendarPicker',
  'CascadePicker',
  'Cascader',
  'CenterPopup',
  'DatePicker',
  'Dialog',
  'Dropdown',
  'ImageViewer',
  'Mask',
  'Modal',
  'NumberKeyboard',
  'Picker',
  'Popover',
  'Popup',
]);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return e.name.endsWith('.tsx') && !e.name.endsWith('.test.tsx') ? [full] : [];
  });
}

/** The portal components a source imports from antd-mobile, by their local names. */
function portalImports(text: string): string[] {
  // `{ Button, Popup as Sheet }` gives `['Sheet']`: Button is not a portal, and the tags in the
  // file carry the alias. The empty part after a trailing comma is filtered out too.
  return [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'antd-mobile'/g)].flatMap((m) =>
    m[1]
      .split(',')
      .map((part) => part.trim().split(/\s+as\s+/))
      .filter(([name]) => PORTALS.has(name))
      .map(([name, local]) => local ?? name),
  );
}

afterEach(() => {
  // A layer left in the shared document would be found by the next `portalHost()` call.
  document.body.replaceChildren();
});

describe('the portal layer', () => {
  it('is the layer inside the app shell once it is there, the body before', () => {
    expect(portalHost()).toBe(document.body);
    const shell = document.createElement('div');
    shell.className = 'app-shell';
    const layer = document.createElement('div');
    layer.className = PORTAL_HOST_CLASS;
    shell.append(layer);
    document.body.append(shell);
    expect(portalHost()).toBe(layer);
  });

  it('takes every antd-mobile portal a source renders', () => {
    const root = path.resolve(__dirname, '../..');
    const missing = sources(path.join(root, 'src')).flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      // The lookahead ends the name, so `<PickerView` does not count as `<Picker`.
      const tags = portalImports(text).reduce((n, name) => n + (text.match(new RegExp(`<${name}(?=[\\s>/])`, 'g'))?.length ?? 0), 0);
      const placed = text.match(/getContainer=\{portalHost\}/g)?.length ?? 0;
      // Two tags with one placement list the file; the comparison is by count, not tag by tag.
      return tags > placed ? [path.relative(root, file)] : [];
    });
    expect(missing).toEqual([]);
  });
});
