/*
 * Builds the contact lists and their search field. Both list functions return the shared empty
 * view for null or empty input; otherwise they pass contacts to `rows`, which draws a `ContactRow`
 * for each with dividers between. A row shows picture, name and tag, and opens the chat when
 * pressed. Filtering happens outside: the lists take `searchText` only to choose the empty view's
 * words, and the search box only reports what was typed through its callbacks.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { config } from '../../config';
import type { BuildContext } from '../navigation';
import { useNavigator } from '../navigation';
import type { ContactRecord, LetterGroup } from '../../store/modules/friendStore';
import { ImageFromUrl, unitsToPx } from './imageFromUrl';
import { u } from '../../base/theme/units';
import { colors, gradients } from '../../base/theme/tokens';
import { pressable } from '../pressable';
import './contactList.css';
import s from './contactList.module.css';

/** The H5 host's base address of the static images. */
export const CDN: string = config.h5Host;

/**
 * In design units: `unitsToPx` turns it into the picture's pixel size and `u` into the CSS size of
 * its box, so both must start from this one value.
 */
const AVATAR = 56;

/**
 * `satisfies` checks each entry's shape yet keeps the exact keys, so a misspelt `TAGS.` name fails
 * to compile.
 */
const TAGS = {
  BUG_CAR: { text: '已购车', style: { color: colors.tagBought, border: `1px solid ${colors.tagBought}` } },
  GET_COUPONS: { text: '已领券', style: { color: colors.textMuted, background: colors.fillGrey } },
  CUSTOMER: { text: '客户', style: { color: colors.white, background: gradients.primary } },
  AGENT: { text: '经纪人', style: { color: colors.textMuted, background: colors.fillGrey } },
} satisfies Record<string, { text: string; style: CSSProperties }>;

/** The one tag behind a contact's name: purchase and coupon flags first, then the relation. */
export function userTag(_context: BuildContext | null, contact: ContactRecord): ReactNode {
  // The first match wins, so a contact gets at most one tag: a CUSTOMER flagged BUG_CAR shows
  // "已购车", not "客户". A flag other than these two is ignored and the relation decides.
  const tag =
    contact.friendFlagEnum === 'BUG_CAR'
      ? TAGS.BUG_CAR
      : contact.friendFlagEnum === 'GET_COUPONS'
        ? TAGS.GET_COUPONS
        : contact.friend === 'CUSTOMER'
          ? TAGS.CUSTOMER
          : contact.friend === 'AGENT'
            ? TAGS.AGENT
            : null;
  if (!tag) return '';
  return (
    <span className={`user-tag ${s.userTag}`} style={tag.style}>
      {tag.text}
    </span>
  );
}

function ContactRow({ contact }: { contact: ContactRecord }) {
  const navigator = useNavigator();
  // Anything but a string becomes null. The row then shows "未登录用户", while the chat route receives
  // null as its title. An empty string is kept as it is, since `??` replaces only null and
  // undefined.
  const nickname = typeof contact.nickname === 'string' ? contact.nickname : null;
  return (
    <div
      className={`contact-row ${s.contactRow}`}
      {...pressable(() => void navigator.pushNamed('/pagesChat/im/chat', { id: contact.id, title: nickname, type: 1 }))}
    >
      <ImageFromUrl
        url={typeof contact.avatarUrl === 'string' ? contact.avatarUrl : null}
        width={unitsToPx(AVATAR)}
        height={unitsToPx(AVATAR)}
        fit="cover"
        style={{ width: u(AVATAR), height: u(AVATAR), flex: 'none' }}
      />
      <div className={s.name}>
        <span className={s.nickname}>{nickname ?? '未登录用户'}</span>
        {userTag(null, contact)}
      </div>
    </div>
  );
}

/**
 * One element serves every gap between rows; React elements are immutable, so reusing it is fine.
 */
const rowDivider = <div className={s.rowDivider} />;

/**
 * The index in the key keeps keys unique even if an id repeats or is absent. The price is that a
 * contact whose position changes gets a new key and its row is mounted afresh. Dividers go before
 * every row but the first, so three contacts get two.
 */
function rows(contacts: ContactRecord[]): ReactNode {
  return contacts.map((c, i) => (
    <Fragment key={`${String(c.id)}-${i}`}>
      {i > 0 && rowDivider}
      <ContactRow contact={c} />
    </Fragment>
  ));
}

/** The empty view of the contact lists; the words depend on whether a search is typed. */
export function wgtNoData(searchText: string): ReactNode {
  return (
    <div className={`contact-empty ${s.empty}`}>
      <ImageFromUrl
        url={CDN + '/static/h5/images/nouser.png'}
        width={unitsToPx(360)}
        height={unitsToPx(280)}
        fit="contain"
        style={{ width: u(360), height: u(280) }}
      />
      <span className={s.emptyText}>{searchText === '' ? '暂无好友,要努力哦~' : '未找到相关好友,搜索其他关键词试试'}</span>
    </div>
  );
}

/**
 * Adds the placement box around the empty view for both lists; `wgtNoData` alone comes without it.
 */
function emptyView(searchText: string): ReactNode {
  return <div className={s.noData}>{wgtNoData(searchText)}</div>;
}

/** Contacts grouped under their letters, with the letters as a column along the right side. */
export function wgtUserList(groups: LetterGroup[] | null, searchText: string): ReactNode {
  // Only an empty list of groups counts as empty: a group with no contacts still shows its letter.
  // Letters serve as React keys in both columns, so each may occur only once in `groups`. Their
  // order is taken as given, with no sorting here.
  if (!groups || groups.length === 0) return emptyView(searchText);
  return (
    <div className={`contact-list ${s.list}`}>
      <div>
        {groups.map((g, i) => (
          <Fragment key={g.letter}>
            {i > 0 && <div className={s.groupDivider} />}
            <div className="contact-group">
              <div className={`contact-letter ${s.letter}`}>{g.letter}</div>
              {rows(g.data)}
            </div>
          </Fragment>
        ))}
      </div>
      {/* Display only: it takes the taps that land on it, so none opens the row below. */}
      <div className={`contact-index ${s.index}`} aria-hidden>
        {groups.map((g) => (
          <span key={g.letter}>{g.letter}</span>
        ))}
      </div>
    </div>
  );
}

/** The flat list of new friends. */
export function wgetUserListCommon(contacts: ContactRecord[] | null, searchText: string): ReactNode {
  // Null and an empty array get the same view.
  if (!contacts || contacts.length === 0) return emptyView(searchText);
  return <div className="contact-list">{rows(contacts)}</div>;
}

const searchIcon = (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
    <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
    <path d="m16 16 4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

/**
 * The disc takes the surrounding text colour, while the cross is fixed to white so that it stands
 * out on it.
 */
const clearIcon = (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
    <circle cx="12" cy="12" r="9" fill="currentColor" />
    <path d="m8.5 8.5 7 7m0-7-7 7" stroke={colors.white} strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

/**
 * The contact lists' search field: a grey pill with a search icon, the hint "请输入关键字" and a
 * clear icon. `onSearch` gets the lower-cased text on every change; clearing hands it the empty text.
 */
export function ContactSearchBox({ value, onChange, onSearch }: { value: string; onChange: (text: string) => void; onSearch: (text: string) => void }) {
  // The field keeps the text as typed while the search gets it in lower case: "Tom" goes to
  // `onChange` as "Tom" and to `onSearch` as "tom". Whatever `onSearch` compares with must
  // therefore be lower-cased too.
  const change = (text: string) => {
    onChange(text);
    onSearch(text.toLowerCase());
  };
  return (
    <label className={`contact-search ${s.search}`}>
      <span className={s.icon}>{searchIcon}</span>
      <input type="search" value={value} placeholder="请输入关键字" onChange={(e) => change(e.target.value)} className={s.searchInput} />
      <button
        type="button"
        className={`hit-area ${s.clear}`}
        aria-label="清除"
        onClick={(e) => {
          // The button lies inside the label, so its click bubbles there; cancelling the default
          // keeps the label from acting on it as well.
          e.preventDefault();
          // Clearing takes the same path as typing, so the search is reset together with the
          // field.
          change('');
        }}
      >
        {clearIcon}
      </button>
    </label>
  );
}
