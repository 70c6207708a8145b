// Topic composer (window "edit_topic"): a new topic, or one of the member's own in edit mode (`topic_id`).
// Title, body, up to nine pictures and one to five tags from the tag menu; publish or keep as a draft.
import { computed, signal } from '@preact/signals';
import type { HostWindow } from '../../../runtime/api';
import type { Tern } from '../../../core/types';
import type { TopicDetail as WireTopicDetail, TopicStoreReply, TopicTag } from '../../../wire/community';
import type { Received } from '../../../wire/envelope';
import { createScope, type ModelOf } from '../../platform/model';
import { createPictureGrid, POST_PICTURES } from '../../ui/pictures';
import { messageOr, submit } from '../../platform/request';
import { recordsOf } from '../../platform/records';

export const MAX_PICTURES = 9;
export const TITLE_MAX = 20;
export const BODY_MAX = 1000;
const MENU = 'taglist_menu';
/** The tag menu slides in and out over this many ms, and is hidden this long after it starts sliding out. */
export const MENU_SLIDE_MS = 150;
const MENU_HIDE_MS = 300;
/**
 * The menu's left edge decides what is seen: at 100% it lies past the right edge of the screen, at
 * 30% its 70% width fills the rest.
 */
const menuAt = (left: string) => ({ left, width: '70%', transition: { duration: MENU_SLIDE_MS } });

type Tag = Received<TopicTag>;
/**
 * Spreading counts code points, not UTF-16 units: "😀" is 1 here although its length is 2. The cut
 * below works the same way, so it cannot split such a pair.
 */
const len = (s: string) => [...s].length;
const cut = (s: string, max: number) => [...s].slice(0, max).join('');

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const host = tern.host;
  const self = tern.window.currentWebview();
  // A missing or non-numeric id becomes 0, which means a new topic.
  const topicId = Number((self.extras as Record<string, unknown>).topic_id) || 0;
  const title = signal('');
  const body = signal('');
  const tags = signal<Tag[]>([]);
  const menuShown = signal(false);
  const busy = signal(false);
  // Both stay 0 for a new topic; in edit mode the load fills them, for the author check in store()
  // and the question asked in back().
  let authorId = 0;
  let draft = 0;
  const pictures = createPictureGrid(tern, {
    max: MAX_PICTURES,
    fullText: `最多只能添加${MAX_PICTURES}张图片`,
    pick: { ...POST_PICTURES, limitNotice: 'alert' },
  });
  // Only changes the look of the publish button; store() makes the real checks, with their
  // messages.
  const active = computed(() => title.value !== '' && body.value !== '');
  const me = () => String(tern.Role.user_id ?? '');

  /** Edit mode: the topic arrived (a new topic has nothing to wait for); `failed` after a load that did not. */
  const loaded = signal(topicId === 0);
  const failed = signal(false);
  const refusal = signal<string | null>(null);
  const load = () => {
    failed.value = false;
    submit<Received<WireTopicDetail>>(tern, {
      path: '/api/topic-detail',
      data: { user_id: me(), topic_id: topicId },
      waiting: '加载中',
      failurePrefix: '加载数据失败',
      inPlace: () => true,
      // A refusal keeps the server's message for the error state; a load that failed clears it, so
      // no older message is shown.
      refused: (reply) => { refusal.value = messageOr(reply, ''); failed.value = true; },
      failed: () => { refusal.value = null; failed.value = true; },
      ok: (reply) => {
        const d = reply.data ?? {};
        // A reply without an author gives 0, which the author check in store() then compares with
        // the member's id.
        authorId = Number(d.user_id) || 0;
        title.value = String(d.raw_title ?? '');
        body.value = String(d.raw_body ?? '');
        draft = Number(d.is_draft) === 1 ? 1 : 0;
        pictures.fill(recordsOf(d.imgs).map((p) => ({ path: String(p.src ?? ''), thumb: String(p.preview_src ?? '') })));
        tags.value = recordsOf<Tag>(d.tags);
        loaded.value = true;
      },
    });
  };
  if (topicId > 0) load();

  // the tag menu: a hidden window over the right 70 % of the screen, created shortly after start
  let menu: HostWindow | null = null;
  scope.setTimeout(() => {
    // A menu window that already exists under this id is used again. Until this timer has run,
    // openMenu() does nothing.
    menu = host.windows.getById(MENU) ?? host.windows.create({ id: MENU, page: 'community/taglist_menu', style: menuAt('100%') });
    menu.hide('none');
  }, 300);
  let hiding: ReturnType<typeof scope.setTimeout> | null = null;
  function openMenu(): void {
    if (menuShown.value || !menu) return;
    // Reopened within 300 ms of closing, the menu would otherwise be hidden by the timer still
    // pending from closeMenu().
    scope.clearTimeout(hiding);
    // Shown while still off screen, then moved, so that the slide can be seen.
    menu.show('none');
    menu.setStyle(menuAt('30%'));
    menuShown.value = true;
  }
  function closeMenu(): void {
    if (!menuShown.value || !menu) return;
    menu.setStyle(menuAt('100%'));
    // Kept in a constant because a successful store sets the variable to null, perhaps before the
    // timer fires.
    const win = menu;
    hiding = scope.setTimeout(() => win.hide('none'), MENU_HIDE_MS);
    menuShown.value = false;
  }
  scope.listen('closeMenu', (event) => {
    const chosen = (event.detail as { selTags?: unknown } | null)?.selTags;
    // A chosen list replaces the tags as a whole, even when it is empty; an event without one only
    // closes the menu.
    if (Array.isArray(chosen)) tags.value = chosen as Tag[];
    closeMenu();
  });

  function leave(): void {
    menu?.close('none');
    tern.window.close(self);
  }

  function store(asDraft: boolean): void {
    // In edit mode nothing is sent before the topic has arrived: the fields would still be empty.
    if (busy.value || !loaded.value) return;
    if (!tern.Role.checkHasLogin()) return tern.toast(asDraft ? '请先登录后再存为草稿' : '请先登录后再发表帖子');
    // The first check that fails gives the toast, so the order matters: with title and body both
    // empty, only the title is asked for. A title of 4 characters is refused, one of 5 passes. A
    // draft may go without tags but must meet every other check.
    const checks: [boolean, string][] = [
      [title.value === '', '请输入标题'],
      [len(title.value) < 5, '标题请至少5个字符'],
      [body.value === '', '请输入正文'],
      [len(body.value) < 5, '正文请至少5个字符'],
      [!asDraft && tags.value.length === 0, '请至少选择一个话题标签'],
      [topicId > 0 && String(authorId) !== me(), '你不是帖子作者，无权编辑'],
    ];
    const failed = checks.find(([fails]) => fails);
    if (failed) return tern.toast(failed[1]);
    if (pictures.pending.value) return tern.toast('图片上传中，请稍候');
    submit<TopicStoreReply>(tern, {
      path: '/api/topic-store',
      data: {
        user_id: me(), topic_title: title.value, notification_body: body.value, status: asDraft ? 1 : 0,
        topic_tags: tags.value.map((t) => t.tag_id), images: pictures.paths(), ...(topicId > 0 ? { topic_id: topicId } : {}),
      },
      waiting: '提交中',
      busy,
      ok: (reply) => {
        menu?.close('none');
        // Cleared after closing, so that leave() does not close it again and openMenu() has
        // nothing to show.
        menu = null;
        if (asDraft) {
          tern.toast('保存成功');
          // Only an edited draft can already be on show in these two windows, so they are told to
          // load again.
          if (topicId > 0) for (const id of ['topic_detail', 'my.draft']) tern.event.fire(tern.window.getWebviewById(id), 'refreshData');
          leave();
          return;
        }
        tern.window.openWindow('topic_save_success', 'community/success', undefined, {
          topic_id: Number(reply.data?.topic_id) || 0, topic_title: title.value, topic_content: body.value,
        }, { fresh: true });
      },
    });
  }

  // An open menu takes the press for itself. Editing a published topic offers only to discard the
  // changes or stay; a new topic or a draft can also be kept as a draft.
  async function back(): Promise<void> {
    if (menuShown.value) return closeMenu();
    if (title.value === '') return leave();
    if (topicId > 0 && draft === 0) {
      // The result is the button's index: 1 is "确定".
      const pressed = await host.ui.confirm('您确定要放弃编辑？', { title: '提示', buttons: ['取消', '确定'] });
      if (pressed === 1) leave();
      return;
    }
    const pressed = await host.ui.actionSheet({ cancel: '取消', buttons: [{ title: '不保存' }, { title: '存为草稿' }] });
    // Here the listed buttons count from 1: 1 is "不保存", 2 is "存为草稿". Any other result stays on the
    // page.
    if (pressed === 1) leave();
    else if (pressed === 2) store(true);
  }

  // back asks before anything typed is lost; the edge swipe does nothing while writing
  tern.window.onBack(() => { void back(); });
  self.setStyle({ popGesture: 'none' });
  // Takes the back handler off when the model is disposed of, so it does not outlive the composer.
  scope.add(() => tern.window.onBack(null));

  return {
    editing: topicId > 0, loaded, failed, refusal, reload: load, title, body, tags, pictures, menuShown, busy, active,
    setTitle: (t: string) => { title.value = cut(t, TITLE_MAX); },
    setBody: (t: string) => { body.value = cut(t, BODY_MAX); },
    openMenu, closeMenu, publish: () => store(false), back: () => { void back(); },
    dispose: scope.dispose,
  };
}

export type ComposerModel = ModelOf<typeof createModel>;
