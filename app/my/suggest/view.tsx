/*
 * Draws the feedback page from its model: the text area, the picture grid, the line that dials
 * customer service and the submit button in the title bar. Typing goes into the model's `body`,
 * and the button calls `send`, which does the checking. The button is disabled only while an
 * upload runs; with an empty text it merely looks inactive, so a tap still brings up the model's
 * message.
 */
import type { Tern } from '../../../core/types';
import { useModel } from '../../platform/model';
import { PictureGrid } from '../../ui/PictureGrid';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../shared/form.css';
import { BODY_MAX, createModel } from './model';

/** "09:00-17:00" as this line writes a span: "09:00--17:00". */
const span = (hours: string) => hours.split('-').join('--');

export default function SuggestView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const busy = model.busy.value;
  return (
    <div class="mf">
      <TitleBar tern={tern} title="意见反馈" right={
        <button type="button" class={`lk-tap mf-bar-submit${model.empty.value ? ' is-inactive' : ''}`}
          disabled={busy} aria-busy={busy} onClick={model.send}>完成</button>
      } />
      <label class="mf-area">
        <span class="lk-sr-only">反馈内容</span>
        <textarea class="mf-textarea" rows={6} maxLength={BODY_MAX} placeholder="请输入你的问题" value={model.body.value}
          onInput={(e) => {
            const el = e.currentTarget;
            model.body.set(el.value);
            // The model may keep less than was typed. If what it keeps equals its former value,
            // the signal does not change and nothing is redrawn, so the element is corrected by
            // hand. It is written only when the two differ, because assigning `value` can move the
            // caret.
            if (el.value !== model.body.value) el.value = model.body.value;
          }} />
      </label>
      <p class="mf-caption"><span>添加图片</span><small>(限三张)</small></p>
      <div class="mf-pictures">
        <PictureGrid grid={model.pictures} label="添加图片" />
      </div>
      <footer class="mf-contact">
        <button type="button" class="mf-dial" onClick={() => void model.call()}>
          客服电话：{model.phone} 分机号 {model.extension}
          <span>(服务时间：工作日{span(model.hours)})</span>
        </button>
      </footer>
    </div>
  );
}
