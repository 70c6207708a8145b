// The launch window's three tabs and their windows' places: one table for the launch screen, which
// creates the tab windows, and for the app's entry, which has the shell create the home tab first.
import type { WindowStyle } from '../../runtime/api';

export const tabs = [
  { id: 'crowd/index', label: '首页', title: 'Larkspur', top: '44px' },
  { id: 'message/index', label: '消息', title: '消息', top: '44px' },
  { id: 'my/index', label: '我的', title: '我的', top: '0px' },
] as const;

export type Tab = (typeof tabs)[number];
export type TabId = Tab['id'];

/** The height of the tab bar: 49px on iOS, 47px on every other system. */
export const tabBarHeight = (ios: boolean) => (ios ? '49px' : '47px');

/** A tab window's style: its top, and the tab bar below it (only these two members). */
export const tabStyle = (tab: Tab, ios: boolean): WindowStyle => ({ top: tab.top, bottom: tabBarHeight(ios) });
