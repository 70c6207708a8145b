// One row of the message lists: the picture with its unread dot, the title and time, the body.
import type { ComponentChildren } from 'preact';
import { avatarFallback } from '../../ui/Avatar';
import './rows.css';

export interface RowProps {
  picture: string;
  unread: boolean;
  title: string;
  time?: string;
  body: string;
  /** The body on one line, cut with an ellipsis. */
  oneLine?: boolean;
  onOpen(): void;
  after?: ComponentChildren;
}

export function MessageRow({ picture, unread, title, time, body, oneLine, onOpen, after }: RowProps) {
  return (
    // named by what it shows (a screen reader hears the title, time and body), "未读" first when unread
    <button type="button" class="msg-row" onClick={onOpen}>
      {unread && <span class="lk-sr-only">未读，</span>}
      <span class="msg-pic">
        <img src={picture} alt="" onError={avatarFallback} />
        {unread && <span class="msg-dot" />}
      </span>
      <span class="msg-text">
        <span class="msg-head">
          <span class="msg-title lk-ellipsis">{title}</span>
          {time && <span class="msg-time">{time}</span>}
          {after}
        </span>
        <span class={`msg-body${oneLine ? ' lk-ellipsis' : ''}`}>{body}</span>
      </span>
    </button>
  );
}
