/*
 * Shows one document as a single tappable row with its name, a progress bar and a state mark. The
 * row decides nothing itself: a tap goes to model.tap, which opens the file, starts the download
 * or says that one is running, and the percent and downloaded signals bring the outcome back.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import './view.css';

export default function LoadListView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // One reading feeds both the progressbar's value and the fill's width: 5 of 12 bytes received
  // gives 41.
  const percent = model.percent.value;
  return (
    <div class="pl">
      <TitleBar tern={tern} title="查看文件" />
      <button type="button" class="pl-row" onClick={() => { void model.tap(); }}>
        <svg class="pl-icon" viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.6">
          <path d="M6 3h8l4 4v14H6Z" /><path d="M14 3v4h4M9 12h6M9 15h6M9 18h4" />
        </svg>
        <span class="pl-main">
          <span class="pl-name lk-ellipsis">{model.fileName}</span>
          <span class="pl-bar" role="progressbar" aria-label="下载进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
            <span class="pl-fill" style={{ width: `${percent}%` }} />
          </span>
        </span>
        {model.downloaded.value ? <span class="pl-open">打开</span> : (
          <svg class="pl-down" viewBox="0 0 24 24" width="24" height="24" aria-label="下载" fill="none" stroke="currentColor" stroke-width="1.8">
            <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />
          </svg>
        )}
      </button>
    </div>
  );
}
