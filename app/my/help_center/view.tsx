/*
 * Shows the help categories as rows that unfold into their questions, followed by the state of the
 * load and a line to customer service. A category's questions are rendered while its index is in
 * the model's opened set, and a tap on its row toggles that index. The service footer depends on
 * none of this, so it stays available when the catalogue fails to load.
 */
import type { Tern } from '../../../core/types';
import { Icon } from '../../ui/icons';
import { useModel } from '../../platform/model';
import { Empty, ErrorState } from '../../ui/states';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../../ui/Rows.css';
import '../shared/pages.css';
import { createModel } from './model';

export default function HelpCenterView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Open state goes by position in the list, not by name, so two categories with the same name
  // unfold separately. Reading the signal during render is what redraws the page after a toggle;
  // the model replaces the set each time for that reason.
  const opened = model.opened.value;
  return (
    <div class="mp">
      <TitleBar tern={tern} title="帮助中心"
        right={<button type="button" class="lk-tap mp-bar-action" onClick={model.openFeedback}>意见反馈</button>} />
      <ul class="lk-rows mp-help">
        {model.categories.value.map((category, index) => (
          <li key={index}>
            <button type="button" class="lk-row mp-row" aria-expanded={opened.has(index)} onClick={() => model.toggle(index)}>
              <span class="lk-ellipsis">{category.help_type_name}</span>
              <span class={opened.has(index) ? 'mp-chevron mp-chevron--open' : 'mp-chevron'}><Icon name="right" size={18} /></span>
            </button>
            {opened.has(index) && (
              <ul class="mp-questions">
                {category.help_list.map((q) => (
                  <li key={q.help_id}>
                    <button type="button" class="lk-row mp-row mp-question" onClick={() => model.openQuestion(q.help_id)}>
                      <span class="lk-ellipsis">{q.help_title}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </li>
        ))}
      </ul>
      {model.loadFailed.value && <ErrorState refusal={model.refusal.value} onRetry={model.load} />}
      {model.loaded.value && model.categories.value.length === 0 && <Empty text="哦哦， 暂无数据" />}
      <footer class="mp-contact">
        <button type="button" class="mp-dial" onClick={() => void model.call()}>
          客服电话：{model.phone} 分机号 {model.extension}
        </button>
        <p>工作时间：{model.hours}</p>
      </footer>
    </div>
  );
}
