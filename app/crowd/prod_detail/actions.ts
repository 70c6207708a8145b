// What the member does with a project from its detail: follow it (asked first, unless already followed or
// ordered), subscribe by its state, write to its sponsor, and verify himself for a locked tab.
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { loggedIn, notUnderReview, passGates, USER_VERIFY } from '../../../core/gates';
import { submit } from '../../platform/request';
import type { ProjectAttr, ProjectDetail, ProjectRecord } from './record';

/** "认筹已满额" / "认筹已结束" / "立即认筹", and whether the button is greyed or disabled. */
export function subscribeButton(d: Pick<ProjectDetail, 'residual_fraction_limit' | 'project_status'>) {
  // Tested before the status, so a full project that has also ended, say status 8 with 0 left,
  // reads "认筹已满额" and is disabled.
  if (d.residual_fraction_limit === 0) return { label: '认筹已满额', grey: true, disabled: true };
  // Greyed but not disabled: a tap still reaches subscribe(), which answers it with a toast.
  if ([8, 10, 15].includes(d.project_status)) return { label: '认筹已结束', grey: true, disabled: false };
  return { label: '立即认筹', grey: false, disabled: false };
}

export function createActions(tern: Tern, record: ProjectRecord, projectId: string | number, sponsorName: ReadonlySignal<string>) {
  const { detail } = record;
  const role = tern.Role;
  /** Bumped after each follow/unfollow for the icon's one-second animation. */
  const followPulse = signal(0);
  const button = computed(() => subscribeButton(detail.value));
  const following = computed(() => detail.value.is_attention === 1);

  const needLogin = (): boolean => !passGates(tern, [loggedIn()]);

  function toggleFollow(): void {
    // Worked out before sending, because the request names only the member and the project, not
    // the state wanted.
    const follow = !following.value;
    submit(tern, {
      path: '/api/attention-project',
      data: { user_id: role.user_id, project_id: projectId },
      ok: () => {
        // A new object rather than a changed field: the signal notifies by identity, and `button`
        // and `following` are computed from it. This runs on ok only, so a failed call leaves the
        // flag as it was.
        detail.value = { ...detail.value, is_attention: follow ? 1 : 0 };
        followPulse.value += 1;
        tern.toast(follow ? '关注成功' : '取消关注成功');
      },
    });
  }

  async function follow(): Promise<void> {
    if (needLogin()) return;
    // Unfollowing, or following a project already ordered, goes ahead without the question.
    if (following.value || detail.value.is_ordered === 1) {
      toggleFollow();
      return;
    }
    const pressed = await tern.host.ui.confirm('将会给您推送该项目的认筹动态', { title: '关注项目', buttons: ['取消', '确定'] });
    // The answer is an index into `buttons`: 0 is "取消", 1 is "确定", and anything but 1 sends
    // nothing.
    if (pressed === 1) toggleFollow();
  }

  async function subscribe(): Promise<void> {
    const d = detail.value;
    // Comes before the status branches, so a full project gets no dialog, toast or window, even at
    // status 7.
    if (button.value.disabled) return;
    const status = d.project_status;
    if (status === 6 && !following.value) {
      const pressed = await tern.host.ui.confirm('现在关注，届时会通过短信通知您', {
        title: '项目预热中',
        buttons: ['不,谢谢', '现在关注'],
      });
      // The && puts the login after the choice: a visitor who declines is not sent to log in.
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
    // Number() lets both 1 and '1' mark a tab as locked; opening it then takes a login and a
    // verification together.
    return Number(attr.is_investor_cert) === 1 && !(role.checkHasLogin() && role.checkHasVerify());
  }

  function goVerify(): void {
    // A visitor goes to the login without a toast (text null), and a member under review gets the
    // toast instead of the verification window.
    if (!passGates(tern, [loggedIn({ text: null }), notUnderReview({ text: '您的认证信息正在审核中' })])) return;
    tern.window.openWindow(USER_VERIFY.id, USER_VERIFY.page);
  }

  return { followPulse, button, following, follow, subscribe, message, tabLocked, goVerify };
}
