import { useEffect, useRef, useState } from 'react';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { ContactSearchBox, wgetUserListCommon } from '../../libs/widgets/contactList';
import { FriendStore } from '../../store/modules/friendStore';
import { useStore } from '../../store/registry';
import s from './newFriend.module.css';

/** The user's new friends, as the back end reports them, with a search. */
export default function NewFriendScreen() {
  const friend = useStore(FriendStore);
  const [text, setText] = useState('');
  const inFlight = useRef(false);
  const asked = useRef(false);
  // Once at the opening, then again only while the store holds no list; after rendering, so a
  // failed load (which does not notify) cannot loop.
  useEffect(() => {
    if (inFlight.current || (asked.current && friend.newFriends !== null)) return;
    inFlight.current = true;
    asked.current = true;
    void friend.getMyNewFriend().finally(() => {
      inFlight.current = false;
    });
  });
  return (
    <div className={`page new-friend-page ${s.page}`}>
      <CommonAppBar
        title="新的好友"
        elevation={1}
        bottom={
          <div className={s.searchBar}>
            <div className={s.search}>
              <ContactSearchBox value={text} onChange={setText} onSearch={(t) => friend.searchMyNewFriend(t)} />
            </div>
          </div>
        }
      />
      <div className={s.list}>{wgetUserListCommon(friend.newFriendSearch, text)}</div>
    </div>
  );
}
