/*
 * Shows the picked picture with a bar to cancel, preview or save. Preview and save stay disabled
 * until the crop frame is ready and while a render or upload runs; cancel does not. A finished
 * preview lies in a button of its own, and a tap on it clears the preview.
 */
import type { Tern } from '../../../core/types';
import { useModel } from '../../platform/model';
import '../../ui/theme.css';
import { createModel } from './model';
import './view.css';

export default function ImageEditView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const picture = model.picture.value;
  // Empty until the file has been read. The img is left out until then, so its load event, which
  // attaches the crop frame, comes from the real picture.
  return (
    <div class="ie">
      <div class="ie-stage">
        {picture && (
          <img class="ie-picture" src={picture} alt="待裁剪的头像图片"
            onLoad={(e) => model.attach(e.currentTarget)} />
        )}
      </div>
      <footer class="ie-bar">
        <button type="button" class="lk-tap ie-button" onClick={model.cancel}>取消</button>
        <span class="ie-right">
          <button type="button" class="lk-tap ie-button" disabled={!model.ready.value || model.busy.value} onClick={() => void model.showPreview()}>预览</button>
          <button type="button" class="lk-tap ie-button ie-save" disabled={!model.ready.value || model.busy.value} onClick={() => void model.save()}>保存</button>
        </span>
      </footer>
      {model.preview.value && (
        <button type="button" class="ie-preview" aria-label="关闭预览" onClick={model.hidePreview}>
          <img src={model.preview.value} alt="裁剪后的头像" />
        </button>
      )}
    </div>
  );
}
