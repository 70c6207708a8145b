import { useModel } from '../../ui/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';
import { ExtrasPlaceholder } from '../../ui/ExtrasPlaceholder';

export default function OrderDetailView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return <ExtrasPlaceholder tern={tern} title="订单详情" note="订单详情页尚未完成，这里只显示打开它时带来的参数。" extras={model.extras} />;
}
