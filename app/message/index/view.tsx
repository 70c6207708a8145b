/*
 * Draws the message centre as one pull-down list: the message types and the conversations form its
 * header, and the paged notices are its items. The view keeps no state of its own. Each tap,
 * swipe, delete and refresh goes to the model, and the signals read here bring the result back.
 * Conversations and notices share the one swiped value, so opening a row in either group closes
 * the row that was open in the other.
 */
import type { Tern } from '../../../core/types';
import { PullList } from '../../ui/PullList';
import { Empty } from '../../ui/states';
import { useModel } from '../../platform/model';
import { MessageRow } from '../shared/NoticeRow';
import { SwipeRow } from '../shared/SwipeRow';
import { isUnread } from '../shared/notices';
import { createModel, otherParty } from './model';
import '../../ui/theme.css';
import './view.css';

export default function MessageCentreView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Holds the row object itself, not an id, and rows compare with ===. Closing a row sets it to
  // null.
  const swiped = model.swiped.value;
  const header = (
    <>
      <ul class="msg-list" aria-label="消息类型">
        {model.types.value.map((t) => (
          <li key={`t${t.message_type}`}>
            <MessageRow picture={t.icon} unread={isUnread(t)} title={t.title} time={t.updated_str} body={t.notification_body} oneLine
              onOpen={() => model.openType(t)} />
          </li>
        ))}
      </ul>
      <ul class="msg-list" aria-label="私信">
        {model.talks.value.map((c) => {
          // Name, picture and delete label come from this other party; the time, text and unread
          // mark come from the conversation.
          const other = otherParty(c, model.me());
          return (
            <li key={`c${c.message_id}`}>
              <SwipeRow open={swiped === c} onOpen={(o) => model.swipe(o ? c : null)} onDelete={() => void model.hideTalk(c)} label={other.name}>
                <MessageRow picture={tern.getUerHeaderImg(other.pic, other.sex)} unread={isUnread(c)} title={other.name} time={c.updated_str}
                  body={c.notification_body} oneLine onOpen={() => model.openTalk(c)} />
              </SwipeRow>
            </li>
          );
        })}
      </ul>
    </>
  );
  // PullList gets a bare span as its empty content because it pages the notices alone. The visible
  // empty text hangs on noData instead, which also switches the page class, and the login button
  // joins it only while logged out.
  return (
    <main class={`msg-centre${model.noData.value ? ' msg-centre-white' : ''}`}>
      <PullList pager={model.notices} header={header} pullDown onRefresh={model.pull} onRetry={model.pull}
        empty={<span />} itemKey={(n) => n.message_id}>
        {(n) => (
          <SwipeRow open={swiped === n} onOpen={(o) => model.swipe(o ? n : null)} onDelete={() => void model.deleteNotice(n)} label={n.title}>
            <MessageRow picture={tern.getUerHeaderImg(n.pic_url, n.sex)} unread={isUnread(n)} title={n.title} time={n.updated_str}
              body={n.notification_body} onOpen={() => model.openNotice(n)} />
          </SwipeRow>
        )}
      </PullList>
      {model.noData.value && (
        <div class="msg-nodata">
          <Empty text="哦哦， 暂无数据" />
          {!model.loggedIn.value && <button type="button" class="msg-login" onClick={model.login}>请登录</button>}
        </div>
      )}
    </main>
  );
}
