/*
 * Shows the submission notice; its back action runs the model's back, which refreshes an open
 * entry detail before closing this window.
 */
import type { Tern } from '../../../core/types';
import { useModel } from '../../platform/model';
import { SuccessPage } from '../../ui/SuccessPage';
import { createModel } from './model';

export default function EditSuccessView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <SuccessPage tern={tern} title="发布成功" onBack={model.back}
      note={<>感谢您的提交，平台将会及时审议<br />必要时，将会与您联系，审核通过后再更新发布</>} />
  );
}
