// Project detail: figures, video, information tabs, sponsor, follow, subscribe and share.
import { batch, computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { isPlainObject } from '../../../core/util';
import type { ProjectAttr as WireProjectAttr, ProjectDetail as WireProjectDetail } from '../../../wire/crowd';
import type { Received } from '../../../wire/envelope';
import { bubblePlace, countBadge, dateColumn, detailBubble, statusChip } from '../../shared/project/project';
import { loggedIn, notUnderReview, passGates, USER_VERIFY } from '../../../core/gates';
import { createScope, type ModelOf } from '../../platform/model';
import { messageOr, submit } from '../../platform/request';
import { createShare, shareThumb } from '../../ui/share';
import type { VideoController } from '../../ui/video/controller';

/** The fields of a project detail this screen reads. */
type DetailField =
  | 'project_id' | 'project_type' | 'project_type_name' | 'project_name' | 'project_desc' | 'cover_img'
  | 'raising_money' | 'cfund_amount' | 'cfund_user_num' | 'percent' | 'start_time' | 'end_time' | 'surplus_days'
  | 'project_status' | 'project_status_name' | 'is_ordered' | 'is_attention' | 'sponsor' | 'nickname' | 'pic_url'
  | 'province' | 'residual_fraction_limit' | 'question_num' | 'video_url';

export type ProjectAttr = Required<Received<WireProjectAttr>>;

export type ProjectDetail = Required<Received<Pick<WireProjectDetail, DetailField>>> & {
  project_attrs: ProjectAttr[];
  [member: string]: unknown;
};

const initial = (extras: Record<string, unknown>): ProjectDetail => ({
  project_id: 0,
  project_type: (extras.project_type as string | undefined) ?? '',
  project_type_name: '',
  project_name: '',
  project_desc: '',
  cover_img: '',
  raising_money: 0,
  cfund_amount: 0,
  cfund_user_num: 0,
  percent: 0,
  start_time: '',
  end_time: '',
  surplus_days: 0,
  project_status: 0,
  project_status_name: '',
  is_ordered: 0,
  is_attention: 0,
  sponsor: '',
  nickname: '',
  pic_url: '',
  province: '',
  project_attrs: [],
  residual_fraction_limit: 0,
  question_num: 0,
  video_url: '',
});

const DOCUMENT_EXTENSIONS = ['doc', 'docx', 'zip', 'xls', 'xlsx', 'pdf', 'ppt', 'pptx'];

/** True for a link the download screen takes: its text after the last dot is a document extension. */
export function isDocumentLink(href: string): boolean {
  const dot = href.lastIndexOf('.');
  return dot >= 0 && DOCUMENT_EXTENSIONS.includes(href.slice(dot + 1).toLowerCase());
}

/** A tab's content without its empty paragraphs (a paragraph holding only a line break). */
export function withoutEmptyParagraphs(html: string | undefined | null): string {
  return String(html ?? '').replace(/<p(\s[^>]*)?>\s*<br\s*\/?>\s*<\/p>/gi, '');
}

/** "认筹已满额" / "认筹已结束" / "立即认筹", and whether the button is greyed or disabled. */
export function subscribeButton(d: Pick<ProjectDetail, 'residual_fraction_limit' | 'project_status'>) {
  if (Number(d.residual_fraction_limit) === 0) return { label: '认筹已满额', grey: true, disabled: true };
  if ([8, 10, 15].includes(Number(d.project_status))) return { label: '认筹已结束', grey: true, disabled: false };
  return { label: '立即认筹', grey: false, disabled: false };
}

export function createModel(tern: Tern) {
  const win = tern.window.currentWebview();
  const extras = win.extras;
  const projectId = (extras.project_id as string | number | undefined) ?? 0;
  const extraName = typeof extras.project_name === 'string' ? extras.project_name : '';

  const detail = signal<ProjectDetail>({ ...initial(extras), project_id: projectId });
  /** Hidden until the first reply. */
  const loaded = signal(false);
  /** The first load failed: the view shows the error state with its retry, never figures that did not load. */
  const loadFailed = signal(false);
  /** What the server said when it refused the project; the error state says it instead of the network text. */
  const refusal = signal<string | null>(null);
  const videoType = signal('');
  const currentTab = signal(0);
  /** Bumped after each follow/unfollow for the icon's one-second animation. */
  const followPulse = signal(0);
  let player: VideoController | null = null;
  const video = signal<VideoController | null>(null);
  const role = tern.Role;
  const scope = createScope(tern);

  const title = computed(() => extraName || '项目详情');
  const sponsorName = computed(() => {
    const d = detail.value;
    return d.province ? `${d.province}-${d.nickname}` : d.nickname;
  });
  const chip = computed(() => statusChip(detail.value.project_status, detail.value.project_status_name, 'detail'));
  const bubble = computed(() => bubblePlace(detail.value.percent, detailBubble));
  const dates = computed(() => dateColumn(detail.value));
  const questionBadge = computed(() => countBadge(detail.value.question_num));
  const button = computed(() => subscribeButton(detail.value));
  const following = computed(() => Number(detail.value.is_attention) === 1);
  const tabs = computed(() => detail.value.project_attrs ?? []);
  /** Each tab's content as shown: its empty paragraphs removed. */
  const contents = computed(() => tabs.value.map((a) => withoutEmptyParagraphs(a.attr_value)));

  const needLogin = (): boolean => !passGates(tern, [loggedIn()]);

  /** One player for the life of the window; its code loads with the first reply that has a video. */
  let playerLoading = false;
  function startPlayer(): void {
    if (playerLoading) return;
    playerLoading = true;
    import('../../ui/video/controller').then(({ createVideoController }) => {
      if (scope.disposed) return;
      player = scope.own(createVideoController(tern));
      video.value = player;
    }, () => {
      playerLoading = false;
    });
  }

  function load(): void {
    loadFailed.value = false;
    const failed = () => {
      refusal.value = null;
      if (!loaded.value) loadFailed.value = true;
    };
    submit<ProjectDetail>(tern, {
      path: '/api/project-detail',
      data: { user_id: role.user_id, project_id: projectId },
      waiting: '',
      inPlace: () => !loaded.value,
      skeleton: () => !loaded.value,
      ok: (reply) => {
        // a reply without the project (no record, no name) is a failed load, not a project of zeros
        if (!isPlainObject(reply.data) || String(reply.data.project_name ?? '') === '') {
          failed();
          refusal.value = '';
          return;
        }
        const next = { ...detail.value, ...reply.data } as ProjectDetail;
        const url = typeof next.video_url === 'string' ? next.video_url : '';
        batch(() => {
          detail.value = next;
          videoType.value = url ? `video/${url.slice(url.lastIndexOf('.') + 1)}` : '';
          loaded.value = true;
          if (currentTab.value >= (next.project_attrs ?? []).length) currentTab.value = 0;
        });
        if (url) startPlayer();
      },
      refused: (reply) => {
        failed();
        refusal.value = messageOr(reply, '');
      },
      failed,
    });
  }

  /** Leaving by the back key or arrow: full screen first, then refresh the follow list and close. */
  function back(): void {
    if (player?.back()) return;
    tern.event.fire('my.follow_list', 'refreshData');
    tern.window.close(tern.window.currentWebview());
  }

  function toggleFollow(): void {
    const follow = !following.value;
    submit(tern, {
      path: '/api/attention-project',
      data: { user_id: role.user_id, project_id: projectId },
      ok: () => {
        detail.value = { ...detail.value, is_attention: follow ? 1 : 0 };
        followPulse.value += 1;
        tern.toast(follow ? '关注成功' : '取消关注成功');
      },
    });
  }

  async function follow(): Promise<void> {
    if (needLogin()) return;
    if (following.value || Number(detail.value.is_ordered) === 1) {
      toggleFollow();
      return;
    }
    const pressed = await tern.host.ui.confirm('将会给您推送该项目的认筹动态', { title: '关注项目', buttons: ['取消', '确定'] });
    if (pressed === 1) toggleFollow();
  }

  async function subscribe(): Promise<void> {
    const d = detail.value;
    if (button.value.disabled) return;
    const status = Number(d.project_status);
    if (status === 6 && !following.value) {
      const pressed = await tern.host.ui.confirm('现在关注，届时会通过短信通知您', {
        title: '项目预热中',
        buttons: ['不,谢谢', '现在关注'],
      });
      if (pressed === 1 && !needLogin()) toggleFollow();
    } else if (status === 6) {
      await tern.host.ui.alert('项目预热中，暂不能认筹\n您已关注，届时会通过短信通知您', { title: '提示', button: '知道了' });
    } else if (status === 7) {
      tern.window.openWindow('prod_reward', 'crowd/prod_reward', {}, {
        project_id: projectId,
        project_type: d.project_type,
        project_name: d.project_name,
      });
    } else if (status === 8 || status === 10) {
      tern.toast('认筹已结束');
    } else {
      tern.toast('不支持的项目状态');
    }
  }

  function message(): void {
    if (needLogin()) return;
    tern.window.openWindow('private_message', 'message/message', {}, {
      to_user_id: detail.value.sponsor,
      to_user_name: sponsorName.value,
      belong_to_type: 2,
      belong_to_id: projectId,
    });
  }

  function tabLocked(attr: ProjectAttr): boolean {
    return Number(attr.is_investor_cert) === 1 && !(role.checkHasLogin() && role.checkHasVerify());
  }

  function goVerify(): void {
    if (!passGates(tern, [loggedIn({ text: null }), notUnderReview({ text: '您的认证信息正在审核中' })])) return;
    tern.window.openWindow(USER_VERIFY.id, USER_VERIFY.page);
  }

  /** A web address for a link of the server's HTML (relative ones against the server); null for any other kind. */
  function resolve(href: string): string | null {
    if (/^https?:\/\//i.test(href)) return href;
    if (/^[a-z][a-z0-9+.-]*:/i.test(href) || href === '' || href.startsWith('#')) return null;
    const base = tern.config.SERVER_BAS_URL.replace(/\/$/, '');
    return href.startsWith('/') ? `${base}${href}` : `${base}/${href}`;
  }

  /** A tapped link of a tab (the address the sanitiser kept): to the download screen or the browser. */
  function tapLink(href: string, text: string): void {
    const address = resolve(href);
    if (address) openLink(address, text);
  }

  function openLink(href: string, text: string): void {
    if (isDocumentLink(href)) tern.window.openWindow('prod_load_list', 'crowd/prod_load_list', {}, { fileName: text, url: href });
    else tern.host.system.openURL(href);
  }

  const share = createShare(tern, {
    message: () => {
      const d = detail.value;
      return {
        href: `${tern.config.SERVER_BAS_URL}/wap/project/${projectId}`,
        title: String(d.project_name ?? ''),
        content: String(d.project_desc ?? ''),
        thumbs: [shareThumb(d.cover_img, `${tern.config.SERVER_BAS_URL}/icons/icon-192.png`)],
      };
    },
    notify: () => ({ type: 2, id: projectId }),
    onSent: back,
  });

  tern.window.onBack(back);
  scope.add(() => tern.window.onBack(null));
  scope.listen('refreshData', () => load());
  // Locked tabs, the follow state and the subscribe button depend on the member: read them again.
  scope.listen('userChange', () => {
    role.init();
    load();
  });
  load();

  return {
    detail,
    loaded,
    loadFailed,
    refusal,
    title,
    videoType,
    video,
    chip,
    bubble,
    dates,
    sponsorName,
    questionBadge,
    button,
    following,
    followPulse,
    tabs,
    currentTab,
    share,
    load,
    back,
    follow,
    subscribe,
    message,
    tabLocked,
    goVerify,
    openLink,
    contents,
    tapLink,
    selectTab(index: number): void {
      currentTab.value = index;
    },
    avatar: computed(() => tern.getUerHeaderImg(detail.value.pic_url, undefined)),
    openQuestions(): void {
      tern.window.openWindow('prod_question', 'crowd/prod_question', {}, { project_id: projectId });
    },
    openSponsor(): void {
      tern.window.openWindow('composer', 'crowd/composer', {}, { project_id: projectId });
    },
    /** "支持人数": the project's record of subscriptions (a record open for another project is replaced). */
    openRecord(): void {
      tern.window.openWindow('renchou_list', 'crowd/renchou_list', {}, { project_id: projectId }, { fresh: true });
    },
    dispose: scope.dispose,
  };
}

export type DetailModel = ModelOf<typeof createModel>;
