// The one dialog's card inside a window, for the few dialogs that hold live controls or rich text (a
// code entry, a download's progress, a notice from the server); every other dialog is the native UI's
// (tern.host.ui.alert/confirm), drawn from the same rules (design/dialog.css).
//   <Dialog layer={model.codeBox} label="输入验证码" onClose={() => model.codeBox.close()}
//     actions={<button class="lk-dialog-button lk-dialog-primary" …>确认授权</button>}>…</Dialog>
import type { ComponentChildren } from 'preact';
import { Icon } from './icons';
import type { Layer } from './overlayModel';
import { Overlay } from './Overlay';
import './Dialog.css';

export function Dialog({
  layer,
  label,
  title,
  class: extra = '',
  maskCloses = true,
  onClose,
  actions,
  children,
}: {
  layer: Layer;
  /** The dialog's accessible name. */
  label: string;
  title?: string;
  class?: string;
  maskCloses?: boolean;
  /** Shows a close control in the corner. */
  onClose?: () => void;
  /** The pill buttons under the hairline; the last one is filled (lk-dialog-primary). */
  actions?: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <Overlay layer={layer} label={label} place="center" maskCloses={maskCloses} class={`lk-dialog ${extra}`}>
      {onClose && <button type="button" class="lk-dialog-close lk-tap" aria-label="关闭" onClick={onClose}><Icon name="close" /></button>}
      {title && <h2 class="lk-dialog-title">{title}</h2>}
      <div class="lk-dialog-message">{children}</div>
      {actions && <div class="lk-dialog-buttons">{actions}</div>}
    </Overlay>
  );
}
