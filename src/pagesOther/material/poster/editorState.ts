import { useSyncExternalStore } from 'react';
import type { UserRecord } from '../../../api/userApi';

/**
 * A picture on the poster: a network picture, or one picked from the gallery while the editor
 * is open (held as the file itself, shown through an object URL).
 */
export type PosterPicture = { kind: 'url'; url: string } | { kind: 'file'; file: File; src: string };

/** The route's picture: only an http(s) URL is loaded; anything else shows the placeholder. */
export function routePicture(imgUrl: string | null | undefined): PosterPicture | null {
  return typeof imgUrl === 'string' && /^https?:\/\//i.test(imgUrl) ? { kind: 'url', url: imgUrl } : null;
}

function samePicture(a: PosterPicture, b: PosterPicture): boolean {
  if (a.kind === 'url') return b.kind === 'url' && a.url === b.url;
  if (b.kind === 'url') return false;
  const [x, y] = [a.file, b.file];
  return x === y || (x.name === y.name && x.size === y.size && x.lastModified === y.lastModified);
}

/** The gallery with `picture` at the front and nowhere else. */
export function pickIntoGallery(gallery: readonly PosterPicture[], picture: PosterPicture): PosterPicture[] {
  return [picture, ...gallery.filter((p) => !samePicture(p, picture))];
}

type InfoFields = { name: boolean; mobile: boolean; position: boolean; email: boolean; workPhone: boolean; sign: boolean; brand: boolean };

/** Which details the card shows. */
export class PersonalInfo {
  readonly name: boolean = true;
  readonly mobile: boolean = true;
  readonly position: boolean = true;
  readonly email: boolean = true;
  readonly workPhone: boolean = false;
  readonly sign: boolean = false;
  readonly brand: boolean = true;

  constructor(fields: Partial<InfoFields> = {}) {
    Object.assign(this, fields);
  }

  updateWith(changes: Partial<Omit<InfoFields, 'name'>>): PersonalInfo {
    return new PersonalInfo({ ...this.fields(), ...changes });
  }

  private fields(): InfoFields {
    const { name, mobile, position, email, workPhone, sign, brand } = this;
    return { name, mobile, position, email, workPhone, sign, brand };
  }

  toString(): string {
    return `PersonalInfo{${Object.entries(this.fields())
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}}`;
  }
}

/** The toggle rules: the two phone choices exclude each other; both may be off. */
export function applyToggle(info: PersonalInfo, label: string): PersonalInfo {
  switch (label) {
    case '注册电话':
      return info.updateWith({ mobile: !info.mobile, workPhone: false });
    case '工作电话':
      return info.updateWith({ workPhone: !info.workPhone, mobile: false });
    case '邮箱':
      return info.updateWith({ email: !info.email });
    case '服务品牌':
      return info.updateWith({ brand: !info.brand });
    default:
      return info;
  }
}

/** The phone line's text, or null when no phone row shows. */
export function phoneLine(info: PersonalInfo, user: UserRecord): string | null {
  if (!info.mobile && !info.workPhone) return null;
  const number = info.workPhone ? user.showMobile : user.mobile;
  return `电话: ${number || '-'}`;
}

/** What the editor and its panel share: the chosen picture, the gallery and the details. */
export class EditorState {
  selected: PosterPicture | null;
  gallery: PosterPicture[];
  info = new PersonalInfo();
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(start: PosterPicture | null) {
    this.selected = start;
    this.gallery = start ? [start] : [];
  }
  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };
  snapshot = () => this.version;
  private changed() {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }
  pick(picture: PosterPicture) {
    this.selected = picture;
    const next = pickIntoGallery(this.gallery, picture);
    // A file picked again replaces its earlier entry: that entry's object URL goes.
    for (const p of this.gallery) if (p.kind === 'file' && !next.includes(p)) URL.revokeObjectURL(p.src);
    this.gallery = next;
    this.changed();
  }
  toggle(label: string) {
    const next = applyToggle(this.info, label);
    if (next === this.info) return;
    this.info = next;
    this.changed();
  }
  dispose() {
    for (const p of this.gallery) if (p.kind === 'file') URL.revokeObjectURL(p.src);
  }
}

export function useEditor(state: EditorState) {
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}
