// 我的评论 (window "my.reply"): the title bar over the list page `my/reply_sub`.
import { containerModel } from '../shared/Container';

export const createModel = containerModel('my/reply_sub');
