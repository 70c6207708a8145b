/*
 * Supplies the two extras, fileName and url, that this screen's model reads.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { fileName: '项目说明书.pdf', url: '/wap/project/1' },
  bench: true,
};
