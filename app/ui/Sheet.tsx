// The one bottom sheet of the kit: a handle, a title and a close control over its content (./SheetBody.tsx).
//   <Sheet layer={model.sheet} title="认筹份数" class="pr-sheet">…</Sheet>
// Its code loads when it first opens, so a screen does not carry it until the member opens one.
import { useLater } from '../platform/later';
import type { SheetProps } from './SheetBody';

export function Sheet(props: SheetProps) {
  const drawn = useLater(() => import('./SheetBody'), props.layer.open.value);
  return drawn ? <drawn.SheetBody {...props} /> : null;
}
