/*
 * Shows the new version with its bullets, the "升级" button and a dialog with the download's
 * progress. The button starts the model's `upgrade`; from then on the page only follows the
 * model's signals, with the box deciding whether the dialog shows. `maskCloses` is off, so a tap
 * beside the dialog does not dismiss it and the member leaves through "退出", which also aborts the
 * download.
 */
import type { Tern } from '../../../core/types';
import { useModel } from '../../platform/model';
import { Dialog } from '../../ui/Dialog';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../shared/pages.css';
import { createModel } from './model';

export default function UpgradeView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const progress = model.progress.value;
  // The button is hidden while the box is open and after a finished download. After a failure
  // followed by "退出" both signals are false, so it comes back for another try.
  const idle = !model.box.open.value && !model.done.value;
  return (
    <div class="mp">
      <TitleBar tern={tern} title="版本更新" />
      <section class="mp-text">
        <div class="mp-new">
          <span>检查到最新版本</span>
          {model.appVersion && <span>V{model.appVersion}</span>}
        </div>
        <ul class="mp-bullets">
          {model.bullets.map((line, i) => <li key={i}>{line}</li>)}
        </ul>
      </section>
      {idle && <button type="button" class="mp-action" onClick={model.upgrade}>升级</button>}
      <Dialog layer={model.box} label="下载进度" title="下载进度" maskCloses={false} class="mp-progress"
        actions={<button type="button" class="lk-dialog-button" onClick={model.quit}>退出</button>}>
        <div class="mp-bar" role="progressbar" aria-label="下载进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
          <span style={{ width: `${progress}%` }} />
        </div>
        <p>{progress}%</p>
        <p>{tern.config.BRAND} V{model.appVersion}</p>
      </Dialog>
    </div>
  );
}
