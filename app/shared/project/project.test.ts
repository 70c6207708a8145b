/*
 * Pins the display rules that project cards, the search results and the detail screen draw from.
 * Most tests call one rule function directly and compare its plain result, so nothing is rendered
 * and no state passes between tests. The card tests go through cardFacts, which picks the bubble
 * offsets and the fallback picture by screen and hands the rest to the same rule functions. Many
 * inputs are deliberately loose, such as numbers sent as strings or members left out, because the
 * rules convert with Number and must give a usable result for either.
 */
import { describe, expect, it } from 'vitest';
import { bubblePlace, cardFacts, countBadge, dateColumn, detailBubble, listBubble, searchBubble, statusChip } from './project';

describe('progress bubble placement', () => {
  // The rows sit on both sides of each threshold. 10 still takes the low offset and 11 the mid
  // one. From 90 only the home list moves, to -50px, because the other two screens have no high
  // rule. At 100 the bubble is anchored by right instead, and 250 takes the same branch. At 0 only
  // search uses a bare 0px; the others apply their low offset.
  it.each([
    // percent, home list, search results, detail
    [0, { left: 'calc(0% + 8px)', grey: true }, { left: '0px', grey: true }, { left: 'calc(0% - 3px)', grey: true }],
    [10, { left: 'calc(10% + 8px)', grey: false }, { left: 'calc(10% + 12px)', grey: false }, { left: 'calc(10% - 3px)', grey: false }],
    [11, { left: 'calc(11% - 15px)' }, { left: 'calc(11% - 15px)' }, { left: 'calc(11% - 12px)' }],
    [89, { left: 'calc(89% - 15px)' }, { left: 'calc(89% - 15px)' }, { left: 'calc(89% - 12px)' }],
    [90, { left: 'calc(90% - 50px)' }, { left: 'calc(90% - 15px)' }, { left: 'calc(90% - 12px)' }],
    [99, { left: 'calc(99% - 50px)' }, { left: 'calc(99% - 15px)' }, { left: 'calc(99% - 12px)' }],
    [100, { right: '13px' }, { right: '13px' }, { right: '-2px' }],
    [250, { right: '13px' }, { right: '13px' }, { right: '-2px' }],
  ])('at %s %%', (percent, list, search, detail) => {
    // toMatchObject compares just the members a row names, so rows from 11 on can leave out grey,
    // and text and fill are left to the next test.
    expect(bubblePlace(percent, listBubble)).toMatchObject(list);
    expect(bubblePlace(percent, searchBubble)).toMatchObject(search);
    expect(bubblePlace(percent, detailBubble)).toMatchObject(detail);
  });

  it('shows the percent as sent, fills the bar at most fully, reads a missing percent as 0', () => {
    // Only fill is clamped: 250 keeps its text of 250% while the bar stops at 100.
    expect(bubblePlace(250, listBubble)).toMatchObject({ text: '250%', fill: 100, grey: false });
    expect(bubblePlace('45', listBubble)).toMatchObject({ text: '45%', fill: 45, left: 'calc(45% - 15px)' });
    // Number(undefined) is NaN, which percentOf turns into 0, so a missing percent is also grey.
    expect(bubblePlace(undefined, listBubble)).toMatchObject({ text: '0%', fill: 0, grey: true });
    // At 100 the place carries right and no left; with both set, the bubble would be tied to two
    // edges.
    expect(bubblePlace(100, listBubble).left).toBeUndefined();
  });
});

describe('status chip', () => {
  // These four codes have fixed wording, so the server name passed below is ignored. The string
  // '10' must find the same entry as the number.
  it.each([
    [6, '预热中', 'warm'],
    [7, '认筹中', 'open'],
    [8, '已结束', 'ended'],
    ['10', '众筹成功', 'success'],
  ])('status %s reads %s on every screen', (status, text, tone) => {
    // The follow table is left out here because status 8 has its own wording there.
    for (const table of ['list', 'search', 'detail'] as const) {
      expect(statusChip(status, 'server name', table)).toEqual({ text, tone });
    }
  });

  // 12 has no fixed wording, so the text is the server's in each case and the screen decides the
  // tone alone.
  it('status 12: the server name on dark blue in the home list, without colour in search, grey-blue in the detail', () => {
    expect(statusChip(12, '众筹完成', 'list')).toEqual({ text: '众筹完成', tone: 'complete' });
    expect(statusChip(12, '众筹完成', 'search')).toEqual({ text: '众筹完成', tone: 'plain' });
    expect(statusChip(12, '众筹完成', 'detail')).toEqual({ text: '众筹完成', tone: 'ended' });
  });

  it('an unknown status shows the server name, or nothing, without colour', () => {
    expect(statusChip(3, '审核中', 'list')).toEqual({ text: '审核中', tone: 'plain' });
    // An undefined status becomes NaN and matches no entry. The empty text matters to StatusChip,
    // which then draws nothing.
    expect(statusChip(undefined, undefined, 'list')).toEqual({ text: '', tone: 'plain' });
    // The detail screen gives the ended tone to every code without fixed wording, so 15 is not
    // plain there.
    expect(statusChip(15, '众筹失败', 'detail')).toEqual({ text: '众筹失败', tone: 'ended' });
  });
});

describe('date column', () => {
  // Each status reads one date member only. A missing start_time gives an empty value but keeps
  // the column, and the number 12 becomes the string '12'. Statuses 12 and 99 give null even
  // though an end_time is present.
  it.each([
    [{ project_status: 6, start_time: '2026-12-30' }, { label: '开始日期', value: '2026-12-30', kind: 'accent' }],
    [{ project_status: 6 }, { label: '开始日期', value: '', kind: 'accent' }],
    [{ project_status: '7', surplus_days: 12 }, { label: '剩余天数', value: '12', kind: 'days' }],
    [{ project_status: 8, end_time: '2026-01-01' }, { label: '结束日期', value: '2026-01-01', kind: 'plain' }],
    [{ project_status: 10, end_time: '2026-02-01' }, { label: '结束日期', value: '2026-02-01', kind: 'plain' }],
    [{ project_status: 12, end_time: '2026-02-01' }, null],
    [{ project_status: 99, end_time: '2026-02-01' }, null],
  ])('%o', (project, column) => {
    expect(dateColumn(project)).toEqual(column);
  });
});

describe('card facts', () => {
  it('question line: the featured question when have_question is 1, else the invitation', () => {
    const base = { project_id: 1, project_question: '收益怎么算？', question_pic_url: 'q.png' };
    expect(cardFacts({ ...base, have_question: 1 }, 'list').question).toEqual({ text: '收益怎么算？', icon: 'q.png' });
    // An empty picture address counts as no picture, and outside the followed projects the
    // fallback is null.
    expect(cardFacts({ ...base, have_question: '1', question_pic_url: '' }, 'list').question).toEqual({ text: '收益怎么算？', icon: null });
    // The base record still holds a question and a picture here; have_question alone decides
    // whether they are used.
    expect(cardFacts({ ...base, have_question: 0 }, 'list').question).toEqual({ text: '参与项目讨论', icon: null });
  });

  it('tag chips from the tag records, empty names left out', () => {
    // The record without a name turns into an empty string first and is then filtered out, so the
    // order of the others is kept.
    expect(cardFacts({ project_id: 1, tags: [{ tag_name: '养老' }, {}, { tag_name: '社区' }] }, 'search').tags).toEqual(['养老', '社区']);
    expect(cardFacts({ project_id: 1 }, 'search').tags).toEqual([]);
  });
});

describe('count badge', () => {
  // 99 is the last count shown as digits. Undefined becomes NaN and gives an empty badge, as 0
  // does.
  it.each([[0, ''], ['0', ''], [undefined, ''], [1, '1'], ['42', '42'], [99, '99'], [100, '...'], [1000, '...']])(
    '%s → "%s"', (value, badge) => expect(countBadge(value)).toBe(badge),
  );
});

describe('followed projects', () => {
  // The followed projects have neither the zero rule nor the high rule: 0 stays at +12px where
  // search uses 0px, and 95 stays at -15px where the home list uses -50px.
  it.each([
    [0, { left: 'calc(0% + 12px)', grey: true }],
    [10, { left: 'calc(10% + 12px)' }],
    [11, { left: 'calc(11% - 15px)' }],
    [95, { left: 'calc(95% - 15px)' }],
    [100, { right: '13px' }],
  ])('the label at %s %% sits at its place (0 at the left end, 100 at the right end)', (percent, place) => {
    expect(cardFacts({ project_id: 1, percent }, 'follow').bubble).toMatchObject(place);
  });

  it('status 8 reads "众筹结束" here only; a question without a picture and the invitation show the neutral avatar', () => {
    // Status 12 has no wording of its own in the follow table either, so the server name comes
    // through.
    expect([statusChip(8, '', 'follow').text, statusChip(8, '', 'list').text, statusChip(12, '项目已完成', 'follow').text]).toEqual(['众筹结束', '已结束', '项目已完成']);
    const asked = cardFacts({ project_id: 1, have_question: 1, project_question: '几时开业？', question_pic_url: '' }, 'follow').question;
    const none = cardFacts({ project_id: 1, have_question: 0 }, 'follow').question;
    expect([asked.text, none.text]).toEqual(['几时开业？', '参与项目讨论']);
    // A null icon would make the optional call undefined and fail the check, so this also proves
    // that both icons are set.
    expect([asked.icon, none.icon].every((icon) => icon?.startsWith('data:image/svg+xml'))).toBe(true);
    expect(cardFacts({ project_id: 1, have_question: 0 }, 'list').question.icon).toBeNull();
  });
});
