// A container window of a content list: the title bar with the list's title, the list itself in a child
// window below it (`hostList`). A double tap on the bar scrolls the list back to the top.
import type { Tern } from '../../../core/types';
import { TitleBar } from '../../ui/TitleBar';
import { createScope, useModel } from '../../platform/model';
import { hostList } from './lists';
import './lists.css';

export function containerModel(page: string) {
  return (tern: Tern) => {
    const scope = createScope(tern);
    return { ...hostList(tern, scope, page), dispose: scope.dispose };
  };
}

export function Container({ tern, title, create }: { tern: Tern; title: string; create: ReturnType<typeof containerModel> }) {
  const model = useModel(create, tern);
  return (
    <div class="ml-page ml-container" onDblClick={model.toTop}>
      <TitleBar tern={tern} title={title} />
    </div>
  );
}
