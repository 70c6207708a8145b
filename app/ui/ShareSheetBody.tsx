// The share sheet's body, loaded on the first share (./ShareSheet.tsx).
import type { ShareModel } from './share';
import { SheetBody } from './SheetBody';
import './theme.css';
import './ShareSheet.css';

const marks: Record<string, string> = { 微信好友: '微', 微信朋友圈: '圈', QQ空间: '空', QQ好友: 'Q' };

export function ShareSheetBody({ share }: { share: ShareModel }) {
  return (
    <SheetBody layer={share.layer} title="分享到：" class="lk-share" onClose={() => share.hide()}>
      <div class="lk-share-targets">
        {share.targets.map((t) => (
          <button type="button" key={t.label} class="lk-share-target" onClick={() => { void share.choose(t); }}>
            <span class={`lk-share-icon lk-share-${t.service}`} aria-hidden="true">{marks[t.label]}</span>
            <span class="lk-ellipsis">{t.label}</span>
          </button>
        ))}
      </div>
    </SheetBody>
  );
}
