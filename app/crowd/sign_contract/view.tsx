import type { Tern } from '../../../core/types';
import { TitleBar } from '../../ui/TitleBar';
import { useModel } from '../../platform/model';
import { createModel } from './model';
import '../../ui/theme.css';
import './view.css';

/** The title bar only: the signing service's page is a child window laid below it by the host. */
export default function SignContractView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="sc-page">
      <TitleBar tern={tern} title={model.title} onBack={model.back} />
      <p class="sc-loading" role="status">加载中...</p>
    </div>
  );
}
