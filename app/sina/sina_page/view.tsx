import type { Tern } from '../../../core/types';
import { TitleBar } from '../../ui/TitleBar';
import { useModel } from '../../platform/model';
import { createModel } from './model';
import './view.css';

/** The title bar only: the hosted page is a child window laid below it by the host. */
export default function SinaPageView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="sina-page">
      <TitleBar tern={tern} title={model.title} onBack={model.back} />
      <p class="sina-page-loading" role="status">加载中...</p>
    </div>
  );
}
