// Home list: advertisement slider, project tags as tabs, one paged project list per tag.
import { computed, signal } from '@preact/signals';
import type { Pager, Tern } from '../../../core/types';
import type { Advertisement as WireAdvertisement } from '../../../wire/content';
import type { ProjectTag as WireProjectTag } from '../../../wire/crowd';
import type { Received } from '../../../wire/envelope';
import { createScope, type ModelOf } from '../../platform/model';
import { recordsOf } from '../../platform/records';
import { submit } from '../../platform/request';
import { createSlider } from '../../ui/sliderModel';
import type { ProjectItem } from '../../shared/project/project';
import { ADS, LIST, TAGS } from './warm';

export type Advertisement = Received<WireAdvertisement>;

export type ProjectTag = Required<Received<WireProjectTag>>;

/** A vertical swipe over the tag area longer than this collapses or restores the slider. */
export const COLLAPSE_DISTANCE = 100;

/** The records of a list reply (a null or a number among them is none). */
const listOf = <T extends object>(data: unknown): T[] => (Array.isArray(data) ? recordsOf(data as (T | null)[]) : []);

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const slider = scope.own(createSlider<Advertisement>(tern, { onTap: (ad) => tern.adClick(ad) }));
  const tags = signal<ProjectTag[]>([]);
  const pagers = signal<Pager<ProjectItem>[]>([]);
  const current = signal(0);
  /** The line "加载中..." while the tags are on their way. */
  const loading = signal(true);
  /** The line "网络异常，点击重新加载" after the tags could not be loaded. */
  const reloadShown = signal(false);
  const collapsed = signal(false);

  const sliderShown = computed(() => slider.items.value.length > 0);
  /** The tags came back and there are none: the no-data view instead of an empty page. */
  const noTags = computed(() => !loading.value && !reloadShown.value && tags.value.length === 0);
  const arrowShown = computed(() => tags.value.length > 3 && current.value < tags.value.length - 1);

  const memberId = () => tern.Role.user_id ?? '';

  const pagerFor = (tag: ProjectTag) => tern.createPager<ProjectItem>({
    path: LIST.path,
    data: () => LIST.data(memberId(), tag.tag_id),
  });

  function loadAds(): void {
    submit<Advertisement[]>(tern, {
      path: ADS.path,
      data: ADS.data(),
      ok: (reply) => {
        slider.set(listOf<Advertisement>(reply.data));
        if (!sliderShown.value) collapsed.value = false;
      },
    });
  }

  function loadTags(): void {
    const failed = () => {
      loading.value = false;
      showReload();
    };
    submit<ProjectTag[]>(tern, {
      path: TAGS.path,
      data: TAGS.data(memberId()),
      ok: (reply) => {
        // a reply without a list of tags is as good as none: the reload line, not a blank home
        if (!Array.isArray(reply.data)) {
          tern.toast('服务器错误');
          failed();
          return;
        }
        loading.value = false;
        reloadShown.value = false;
        const list = listOf<ProjectTag>(reply.data);
        tags.value = list;
        pagers.value = list.map(pagerFor);
        current.value = 0;
        pagers.value[0]?.loadMore();
      },
      refused: failed,
      failed,
    });
  }

  function showReload(): void {
    tags.value = [];
    pagers.value = [];
    reloadShown.value = true;
  }

  /** Start, the reload line and `userChange`: advertisements and tags, at the same time. */
  function load(): void {
    reloadShown.value = false;
    loading.value = true;
    loadAds();
    loadTags();
  }

  /** Makes a tab current; a tab that has never been loaded gets its first page. */
  function showTab(index: number): void {
    const pager = pagers.value[index];
    if (!pager) return;
    current.value = index;
    const state = pager.state.value;
    if (pager.page === 0 && state !== 'loading' && state !== 'refreshing') pager.loadMore();
  }

  /** A vertical swipe over the tag area (negative: upwards). */
  function swipe(dy: number): void {
    if (!sliderShown.value) return;
    if (dy < -COLLAPSE_DISTANCE) collapsed.value = true;
    else if (dy > COLLAPSE_DISTANCE) collapsed.value = false;
  }

  function open(p: ProjectItem): void {
    tern.prodDetail(p.project_id, p.project_name);
  }

  function openQuestions(p: ProjectItem): void {
    tern.window.openWindow('prod_question', 'crowd/prod_question', undefined, { project_id: p.project_id });
  }

  scope.listen('refreshData', () => pagers.value[current.value]?.refresh());
  scope.listen('userChange', () => {
    tern.Role.init();
    load();
  });
  load();

  return {
    slider, tags, pagers, current, loading, reloadShown, noTags, collapsed, sliderShown, arrowShown,
    reload: load, showTab, swipe, open, openQuestions, dispose: scope.dispose,
  };
}

export type HomeModel = ModelOf<typeof createModel>;
