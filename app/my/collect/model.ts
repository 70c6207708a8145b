// 我的收藏 (window "my.collect"): the title bar over the list page `my/collect_sub`.
import { containerModel } from '../shared/Container';

export const createModel = containerModel('my/collect_sub');
