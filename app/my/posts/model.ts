// 我的帖子 (window "my.posts"): the title bar over the list page `my/posts_sub`.
import { containerModel } from '../shared/Container';

export const createModel = containerModel('my/posts_sub');
