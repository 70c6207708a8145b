/*
 * Draws the section editor: a header with cancel and submit, and below it either the error state
 * or the form. Typing goes through the model's `setText` and comes back as the textarea's value,
 * so the model holds the only copy of the text that gets submitted.
 */
import type { Tern } from '../../../core/types';
import { Icon } from '../../ui/icons';
import { useModel } from '../../platform/model';
import { PictureGrid } from '../../ui/PictureGrid';
import { ErrorState } from '../../ui/states';
import { createModel } from './model';
import '../../ui/theme.css';
import '../../ui/TitleBar.css';
import './view.css';

export default function EditorView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Before the first reply neither `failed` nor `loaded` is set and only the header shows. The
  // submit button is not disabled then: `store` itself returns while busy or before the section
  // has loaded. Cancel calls the model's `back`, which closes the window only after a
  // confirmation.
  return (
    <div class="we">
      <header class="lk-bar lk-titlebar">
        <div class="lk-titlebar-side">
          <button type="button" class="lk-tap we-cancel" onClick={model.back}>取消</button>
        </div>
        <h1 class="lk-titlebar-title lk-ellipsis">知识库编辑</h1>
        <div class="lk-titlebar-side lk-titlebar-right">
          <button type="button" class="lk-tap we-submit" aria-busy={model.busy.value} onClick={model.store}>
            {model.busy.value ? '提交中' : '提交'}
          </button>
        </div>
      </header>
      {model.failed.value && <ErrorState white refusal={model.refusal.value} onRetry={model.reload} />}
      {model.loaded.value && <div class="we-form">
        <p class="we-where">
          <span class="we-where-part lk-ellipsis">病种：{model.entryName.value}</span>
          <Icon name="right" size={14} />
          <span class="we-where-part lk-ellipsis">目录：{model.sectionName.value}</span>
        </p>
        <textarea id="we-text" class="we-text" rows={10} aria-label={`${model.sectionName.value}的内容`} value={model.text.value}
          onInput={(e) => model.setText(e.currentTarget.value)} />
        <h2 class="we-pics-head">添加图片<span class="we-limit">(限九张)</span></h2>
        <PictureGrid grid={model.pictures} label="添加图片" />
      </div>}
    </div>
  );
}
