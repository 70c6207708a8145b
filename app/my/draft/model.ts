// 我的草稿 (window "my.draft"): the title bar over the list page `my/draft_sub`.
import { containerModel } from '../shared/Container';

export const createModel = containerModel('my/draft_sub');
