// Project detail: figures, video, information tabs, sponsor, follow, subscribe and share. The record and its
// load are record.ts, the member's actions actions.ts, the tabs' links links.ts.
import { computed } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { bubblePlace, countBadge, dateColumn, detailBubble, statusChip } from '../../shared/project/project';
import { createScope, type ModelOf } from '../../platform/model';
import { createShare, shareThumb } from '../../ui/share';
import { createActions } from './actions';
import { createLinks, withoutEmptyParagraphs } from './links';
import { createRecord } from './record';

export type { ProjectAttr, ProjectDetail } from './record';

export function createModel(tern: Tern) {
  const win = tern.window.currentWebview();
  const extras = win.extras;
  const projectId = (extras.project_id as string | number | undefined) ?? 0;
  const extraName = typeof extras.project_name === 'string' ? extras.project_name : '';
  const role = tern.Role;
  const scope = createScope(tern);
  const record = createRecord(tern, scope, projectId);
  const { detail, load } = record;

  const title = computed(() => extraName || '项目详情');
  const sponsorName = computed(() => {
    const d = detail.value;
    return d.province ? `${d.province}-${d.nickname}` : d.nickname;
  });
  const chip = computed(() => statusChip(detail.value.project_status, detail.value.project_status_name, 'detail'));
  const bubble = computed(() => bubblePlace(detail.value.percent, detailBubble));
  const dates = computed(() => dateColumn(detail.value));
  const questionBadge = computed(() => countBadge(detail.value.question_num));
  const tabs = computed(() => detail.value.project_attrs ?? []);
  /** Each tab's content as shown: its empty paragraphs removed. */
  const contents = computed(() => tabs.value.map((a) => withoutEmptyParagraphs(a.attr_value)));
  const actions = createActions(tern, record, projectId, sponsorName);
  const links = createLinks(tern);

  /** Leaving by the back key or arrow: full screen first, then refresh the follow list and close. */
  function back(): void {
    if (record.player()?.back()) return;
    tern.event.fire('my.follow_list', 'refreshData');
    tern.window.close(tern.window.currentWebview());
  }

  const share = createShare(tern, {
    message: () => {
      const d = detail.value;
      return {
        href: `${tern.config.SERVER_BAS_URL}/wap/project/${projectId}`,
        title: d.project_name,
        content: d.project_desc,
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
    loaded: record.loaded,
    loadFailed: record.loadFailed,
    refusal: record.refusal,
    title,
    videoType: record.videoType,
    video: record.video,
    chip,
    bubble,
    dates,
    sponsorName,
    questionBadge,
    ...actions,
    tabs,
    currentTab: record.currentTab,
    share,
    load,
    back,
    contents,
    ...links,
    selectTab(index: number): void {
      record.currentTab.value = index;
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
