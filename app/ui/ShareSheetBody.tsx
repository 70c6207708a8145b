// The share sheet's body, loaded on the first share (./ShareSheet.tsx).
import type { ShareModel } from './share';
import { SheetBody } from './SheetBody';
import './theme.css';
import './ShareSheet.css';

// Our own marks of what each target does (a chat, a circle of friends, an album, a friend), drawn in white
// on the service's colour; never the services' logos.
const marks: Record<string, preact.JSX.Element> = {
  微信好友: <><path d="M4.5 6.5h15v9.5h-8l-4.5 3.5v-3.5h-2.5z" /><path d="M9 11.3h.01M12 11.3h.01M15 11.3h.01" stroke-width="2.6" /></>,
  微信朋友圈: <><circle cx="12" cy="7.5" r="2.6" /><circle cx="6.5" cy="15" r="2.6" /><circle cx="17.5" cy="15" r="2.6" /><path d="M10 9.8 8 12.6M14 9.8l2 2.8M9.4 15h5.2" /></>,
  QQ空间: <><rect x="4" y="5" width="16" height="14" rx="2" /><path d="m6.5 16.5 4-4.5 3 3 2-2 2.5 3.5" /><circle cx="15.5" cy="9" r="1.4" /></>,
  QQ好友: <><circle cx="12" cy="8.5" r="3.5" /><path d="M5 19.5a7 7 0 0 1 14 0" /></>,
};

export function ShareSheetBody({ share }: { share: ShareModel }) {
  return (
    <SheetBody layer={share.layer} title="分享到：" class="lk-share" onClose={() => share.hide()}>
      <div class="lk-share-targets">
        {share.targets.map((t) => (
          <button type="button" key={t.label} class="lk-share-target" onClick={() => { void share.choose(t); }}>
            <span class={`lk-share-icon lk-share-${t.service}`} aria-hidden="true">
              <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
                {marks[t.label]}
              </svg>
            </span>
            <span class="lk-ellipsis">{t.label}</span>
          </button>
        ))}
      </div>
    </SheetBody>
  );
}
