/*
 * Draws one project's page from a model's signals: media head, figures, sponsor row, tabbed rich
 * text and a row of actions. The default export gets the model through useModel and hands it to
 * the sections, which keep no project data of their own: they read signals while rendering and
 * pass taps back to the model's methods. The sections mount only while model.loaded is true;
 * otherwise a skeleton shows, or an error state whose retry calls model.load. The share sheet and
 * the go-to-top control sit outside that choice and are mounted in either case.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel, type DetailModel, type ProjectAttr } from './model';
import { TitleBar } from '../../ui/TitleBar';
import { TabBar } from '../../ui/TabPages';
import { RichText } from '../../ui/RichText';
import { Progress, StatusChip } from '../../shared/project/StatusChip';
import { ShareSheet } from '../../ui/ShareSheet';
import { GoTop } from '../../ui/GoTop';
import { ErrorState, Skeleton } from '../../ui/states';
import { Icon } from '../../ui/icons';
import { useLater } from '../../platform/later';
import { Avatar } from '../../ui/Avatar';
import lockPicture from './locked.svg';
import '../../ui/theme.css';
import './view.css';

/**
 * Picks the player or the cover. The player needs three things at once: its module loaded, a
 * player object in model.video and a video address. While any is missing the cover branch draws,
 * and a project without a cover image still gets an empty pd-cover element.
 */
function Header({ model }: { model: DetailModel }) {
  const d = model.detail.value;
  const player = model.video.value;
  // the player's code comes with the first reply that has a video; the cover stands in until then
  const video = useLater(() => import('../../ui/video/VideoPlayer'), Boolean(d.video_url));
  // Built once for both branches: the player takes the chip as its badge prop, while the cover
  // gets it in a pd-badge element of its own.
  const chip = <StatusChip chip={model.chip.value} />;
  return (
    <div class="pd-head">
      {video && player && d.video_url ? (
        <video.VideoPlayer player={player} src={d.video_url} type={model.videoType.value} poster={d.cover_img} badge={chip} />
      ) : (
        <>
          {d.cover_img ? <img class="pd-cover" src={d.cover_img} alt={d.project_name ?? ''} /> : <div class="pd-cover" />}
          <div class="pd-badge">{chip}</div>
        </>
      )}
    </div>
  );
}

function Figures({ model }: { model: DetailModel }) {
  const d = model.detail.value;
  // May be empty: the third column then stays as a bare div, so the row keeps its three children.
  // Kind 'accent' marks the value's colour as fixed, where `|| undefined` drops the attribute
  // instead of passing false. Kind 'days' adds the unit, so a value of 12 reads 12天; other kinds
  // show label and value alone.
  const date = model.dates.value;
  return (
    <section class="pd-figures">
      <h2 class="pd-name">{d.project_name}</h2>
      {d.project_desc ? <p class="pd-desc">{d.project_desc}</p> : null}
      <p class="pd-target">目标金额<b>{d.raising_money}</b>元</p>
      <Progress place={model.bubble.value} />
      <div class="pd-columns">
        <button type="button" class="pd-record" onClick={model.openRecord} aria-label={`支持人数${d.cfund_user_num}人，查看认筹记录`}>
          <span class="pd-label">支持人数</span><b>{d.cfund_user_num}</b><span class="pd-unit">人</span>
        </button>
        <div><span class="pd-label">支持金额</span><b>{d.cfund_amount}</b><span class="pd-unit">元</span></div>
        <div>
          {date && <>
            <span class="pd-label">{date.label}</span>
            <b class={date.kind === 'accent' ? 'pd-accent' : undefined} data-fixed-colour={date.kind === 'accent' || undefined}>{date.value}</b>
            {date.kind === 'days' && <span class="pd-unit">天</span>}
          </>}
        </div>
      </div>
    </section>
  );
}

function Sponsor({ model }: { model: DetailModel }) {
  return (
    <button type="button" class="pd-sponsor" onClick={model.openSponsor}>
      <span class="pd-sponsor-title">发起人履历认证</span>
      <Avatar class="pd-avatar" src={model.avatar.value} />
      <span class="pd-sponsor-name lk-ellipsis">{model.sponsorName.value}</span>
      <Icon name="right" size={18} />
    </button>
  );
}

/**
 * Takes the place of a tab's rich text when model.tabLocked says so for that tab; the picture has
 * an empty alt because the paragraph below it carries the message.
 */
function Locked({ model }: { model: DetailModel }) {
  return (
    <div class="pd-locked">
      <img src={lockPicture} alt="" width={96} height={80} />
      <p>抱歉，这部分内容只有实名认证用户才能查看哦~<br />请完成认证后再查看</p>
      <button type="button" class="pd-verify" onClick={model.goVerify}>去认证</button>
    </div>
  );
}

/**
 * Renders a panel for each tab and hides the ones that are not current, so switching changes only
 * the hidden flag and keeps the built content. With three tabs and current 1, panels 0 and 2 are
 * hidden.
 */
function Tabs({ tern, model }: { tern: Tern; model: DetailModel }) {
  const tabs = model.tabs.value;
  // Only signal reads follow this return; a hook placed after it would run on some renders and not
  // on others.
  if (tabs.length === 0) return null;
  const current = model.currentTab.value;
  // Matched to tabs by index, so both lists must keep the same order. A locked tab's entry is not
  // handed to RichText.
  const contents = model.contents.value;
  return (
    <section class="pd-tabs">
      <TabBar class="pd-tabbar" tabs={tabs.map((t) => t.attr_display_name)} current={current} onSelect={model.selectTab} />
      {tabs.map((attr: ProjectAttr, i) => (
        <div key={i} class="pd-tab" role="tabpanel" hidden={i !== current}>
          {model.tabLocked(attr) ? <Locked model={model} /> : <RichText tern={tern} html={contents[i]} onLink={model.tapLink} />}
        </div>
      ))}
    </section>
  );
}

/**
 * In the subscribe button, grey changes only the class while disabled is what blocks the tap, so a
 * grey button can still call subscribe. The follow icon uses followPulse as its key: each new
 * value replaces the svg element, which lets a CSS animation on it start again, and the initial
 * falsy value leaves the pulse class off.
 */
function BottomBar({ model }: { model: DetailModel }) {
  const b = model.button.value;
  const on = model.following.value;
  return (
    <nav class="pd-bottom">
      <button type="button" class="pd-action" onClick={model.message}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8">
          <path d="M4 5h16v11H9l-5 4Z" />
        </svg>
        <span>留言</span>
      </button>
      <button type="button" class={`pd-action${on ? ' is-on' : ''}`} aria-pressed={on} onClick={() => { void model.follow(); }}>
        <svg key={model.followPulse.value} class={model.followPulse.value ? 'pd-pulse' : undefined} viewBox="0 0 24 24"
          width="22" height="22" aria-hidden="true" fill={on ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="1.8">
          <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Z" />
        </svg>
        <span>关注</span>
      </button>
      <button type="button" class={`pd-subscribe${b.grey ? ' is-grey' : ''}`} disabled={b.disabled}
        onClick={() => { void model.subscribe(); }}>
        {b.label}
      </button>
    </nav>
  );
}

/**
 * Tests loaded before loadFailed, so the error state cannot replace the sections while loaded
 * stays true.
 */
export default function ProdDetailView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const badge = model.questionBadge.value;
  return (
    <div class="pd">
      {/* questions and sharing need a project: none until one has been shown */}
      <TitleBar tern={tern} title={model.title.value} onBack={model.back} right={model.loaded.value && <>
        <button type="button" class="lk-tap pd-question" aria-label={badge ? `项目评论 ${badge}` : '项目评论'} onClick={model.openQuestions}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8">
            <path d="M4 5h16v11H9l-5 4Z" /><path d="M8 9h8M8 12h5" />
          </svg>
          {badge && <span class="pd-count">{badge}</span>}
        </button>
        <button type="button" class="lk-tap" aria-label="分享" onClick={() => model.share.show()}><Icon name="share" /></button>
      </>} />
      {model.loaded.value ? <>
        <Header model={model} />
        <Figures model={model} />
        <Sponsor model={model} />
        <Tabs tern={tern} model={model} />
        <BottomBar model={model} />
      </> : model.loadFailed.value ? <ErrorState refusal={model.refusal.value} onRetry={model.load} /> : <Skeleton rows={3} picture />}
      <GoTop />
      <ShareSheet share={model.share} />
    </div>
  );
}
