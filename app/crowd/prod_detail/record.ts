// The project as the detail shows it: its record from "/api/project-detail" (kept as it was when a reload
// fails), whether it has loaded or why not, the tab shown, and the video player its first reply with a video
// brings.
import { batch, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { isPlainObject } from '../../../core/util';
import type { ProjectAttr as WireProjectAttr, ProjectDetail as WireProjectDetail } from '../../../wire/crowd';
import type { Received } from '../../../wire/envelope';
import { decode, num, text, type Decoded } from '../../platform/decode';
import type { Scope } from '../../platform/model';
import { messageOr, submit } from '../../platform/request';
import type { VideoController } from '../../ui/video/controller';

/** The fields of a project detail this screen reads. */
type DetailField =
  | 'project_id' | 'project_type' | 'project_type_name' | 'project_name' | 'project_desc' | 'cover_img'
  | 'raising_money' | 'cfund_amount' | 'cfund_user_num' | 'percent' | 'start_time' | 'end_time' | 'surplus_days'
  | 'project_status' | 'project_status_name' | 'is_ordered' | 'is_attention' | 'sponsor' | 'nickname' | 'pic_url'
  | 'province' | 'residual_fraction_limit' | 'question_num' | 'video_url';

export type ProjectAttr = Required<Received<WireProjectAttr>>;

/** What the screen computes with and shows as it came, decoded once as the record arrives. */
const DECODED = {
  residual_fraction_limit: num, project_status: num, is_ordered: num, is_attention: num,
  raising_money: text, cfund_amount: text, cfund_user_num: text, project_name: text, project_desc: text,
};

export type ProjectDetail = Omit<Required<Received<Pick<WireProjectDetail, DetailField>>>, keyof typeof DECODED> & Decoded<typeof DECODED> & {
  project_attrs: ProjectAttr[];
  [member: string]: unknown;
};

/** The record as received (over what was shown before), with its decoded fields. */
const detailOf = (raw: Record<string, unknown>): ProjectDetail => ({ ...raw, ...decode(raw, DECODED) }) as ProjectDetail;

const initial = (extras: Record<string, unknown>) => detailOf({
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

export function createRecord(tern: Tern, scope: Scope, projectId: string | number) {
  const extras = tern.window.currentWebview().extras;
  const detail = signal<ProjectDetail>({ ...initial(extras), project_id: projectId });
  /** Hidden until the first reply. */
  const loaded = signal(false);
  /** The first load failed: the view shows the error state with its retry, never figures that did not load. */
  const loadFailed = signal(false);
  /** What the server said when it refused the project; the error state says it instead of the network text. */
  const refusal = signal<string | null>(null);
  const videoType = signal('');
  const currentTab = signal(0);
  let player: VideoController | null = null;
  const video = signal<VideoController | null>(null);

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
      data: { user_id: tern.Role.user_id, project_id: projectId },
      waiting: '',
      inPlace: () => !loaded.value,
      skeleton: true,
      ok: (reply) => {
        // a reply without the project (no record, no name) is a failed load, not a project of zeros
        if (!isPlainObject(reply.data) || String(reply.data.project_name ?? '') === '') {
          failed();
          refusal.value = '';
          return;
        }
        const next = detailOf({ ...detail.value, ...reply.data });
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

  return { detail, loaded, loadFailed, refusal, videoType, currentTab, video, player: () => player, load };
}

export type ProjectRecord = ReturnType<typeof createRecord>;
