/*
 * Draws the composer over the model's signals: every input goes through setTitle or setBody, which
 * cut the text, and comes back as the field's value. The bar is there in all states, so the member
 * can leave while a topic loads or after it failed. While the tag menu is open, a mask button
 * covers the page and closes the menu when tapped.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { PictureGrid } from '../../ui/PictureGrid';
import { ErrorState } from '../../ui/states';
import { createModel, BODY_MAX, TITLE_MAX } from './model';
import '../../ui/theme.css';
import '../../shared/tags/tags.css';
import './view.css';

export default function ComposerView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // In edit mode neither the form nor the error state is drawn until the load ends. The publish
  // button is disabled only while busy; with empty fields it can still be tapped, and the model
  // answers with a toast saying what is missing.
  return (
    <div class="ct">
      <header class="lk-bar ct-bar">
        <button type="button" class="lk-tap ct-cancel" onClick={model.back}>取消</button>
        <h1 class="ct-heading">{model.editing ? '编辑帖子' : '发帖'}</h1>
        <button type="button" class={model.active.value ? 'ct-publish is-active' : 'ct-publish'} disabled={model.busy.value} onClick={model.publish}>
          {model.busy.value ? '提交中' : '发布'}
        </button>
      </header>
      {model.failed.value && <ErrorState white refusal={model.refusal.value} onRetry={model.reload} />}
      {model.loaded.value && <div class="ct-form">
        <input id="ct-title" aria-label="标题" class="ct-title" maxLength={TITLE_MAX} placeholder="请输入标题 不能少于5个字符" value={model.title.value}
          onInput={(e) => model.setTitle(e.currentTarget.value)} />
        <textarea id="ct-body" aria-label="正文" class="ct-body" maxLength={BODY_MAX} rows={8} placeholder="您有什么问题？什么经验？都可以在这里说..." value={model.body.value}
          onInput={(e) => model.setBody(e.currentTarget.value)} />
        <PictureGrid grid={model.pictures} label="添加图片" />
        <div class="ct-tags-row">
          <span>选择话题</span>
          <button type="button" class="ct-choose" onClick={model.openMenu}>请选择</button>
        </div>
        <div class="tg-chips ct-tags">
          {model.tags.value.map((t) => <span key={String(t.tag_id)} class="tg-chip is-on">{t.tag_name}</span>)}
        </div>
      </div>}
      {model.menuShown.value && <button type="button" class="ct-mask" aria-label="关闭标签菜单" onClick={model.closeMenu} />}
    </div>
  );
}
