// The first-run guide: three pages, then into the app.
import { signal } from '@preact/signals';
import type { Tern } from '../../core/types';
import { createScope } from '../platform/model';

export const pages = [
  { title: '新型平台', text: '国内新型生活空间投资平台' },
  { title: '安全无忧', text: '专业风控体系保证项目安全' },
  { title: '保驾护航', text: '业内一流法律团队全程护航' },
] as const;

export function createModel(tern: Tern) {
  const current = signal(0);
  tern.host.system.closeSplash();
  // The back key does nothing here: the guide is left only by "进入".
  tern.window.onBack(() => {});
  const scope = createScope(tern);
  scope.add(() => tern.window.onBack(null));

  return {
    pages,
    current,
    show(index: number): void {
      current.value = Math.max(0, Math.min(pages.length - 1, index));
    },
    enter(): void {
      tern.storage.put('lauchFlag', 'true');
      tern.event.fire(tern.window.getLaunchWebview(), 'guideChange');
      tern.window.closeCurrentWebview();
    },
    dispose: scope.dispose,
  };
}
