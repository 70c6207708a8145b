// Server HTML, shown only through the core's sanitiser.
//   <RichText tern={tern} html={attr.attr_value} onLink={(href, text) => …} />
// Taps: a mention (an element carrying data-user-id, as `tern.replaceAtUser` marks them) runs
// `tern.userDetail(id)` (which does nothing for a mention of no member) and goes no further; a link never navigates in place: the address the sanitiser kept for it
// (`data-href`, web or relative only) goes to `onLink` with the link's text (ignored without either);
// a picture whose source is neither empty nor "#" opens the full-screen preview with every such
// picture of this block as one group (`onImage` replaces the preview).
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { Tern } from '../../core/types';
import './theme.css';
import './RichText.css';

export interface RichTextProps {
  tern: Tern;
  html: string | undefined | null;
  onLink?: (href: string, text: string) => void;
  onImage?: (urls: string[], index: number) => void;
  /** False leaves picture taps alone. */
  preview?: boolean;
  class?: string;
  /** Element to render (default div). */
  as?: 'div' | 'span' | 'p';
}

function previewable(img: HTMLImageElement): boolean {
  const src = img.getAttribute('src') ?? '';
  return src !== '' && src !== '#';
}

export function RichText({ tern, html, onLink, onImage, preview = true, class: cls, as = 'div' }: RichTextProps) {
  const onClick = (event: JSX.TargetedMouseEvent<HTMLElement>) => {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const mention = target.closest('[data-user-id]');
    if (mention && event.currentTarget.contains(mention)) {
      event.preventDefault();
      event.stopPropagation();
      tern.userDetail(mention.getAttribute('data-user-id') ?? '');
      return;
    }
    const link = target.closest('a');
    if (link && event.currentTarget.contains(link)) {
      event.preventDefault();
      const href = link.getAttribute('data-href') ?? '';
      if (onLink && href) {
        event.stopPropagation();
        onLink(href, (link.textContent ?? '').trim());
      }
      return;
    }
    if (preview && target.tagName === 'IMG' && previewable(target as HTMLImageElement)) {
      event.stopPropagation();
      const group = Array.from(event.currentTarget.querySelectorAll('img')).filter(previewable);
      const urls = group.map((img) => img.getAttribute('src') ?? '');
      const index = group.indexOf(target as HTMLImageElement);
      (onImage ?? ((u, i) => tern.host.ui.previewImage(u, i)))(urls, index);
    }
  };
  // The sanitiser loads on first need; until then nothing is drawn rather than escaped markup.
  const [ready, setReady] = useState(() => tern.sanitizerReady());
  useEffect(() => {
    if (!ready) void tern.whenSanitizerReady().then(() => setReady(true));
  }, [ready]);
  // sanitised once per text: a list that grows redraws its rows without sanitising them again
  const clean = useMemo(() => (ready ? tern.sanitize(html) : ''), [ready, html]);
  const Tag = as;
  return <Tag class={cls ? `lk-rich ${cls}` : 'lk-rich'} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}

export default RichText;
