// The picture grid of a form: thumbnails in the order picked (a tap previews, the mark deletes), pending
// tiles for pictures still on their way, and the add button while there is room and the form is editable.
//   <PictureGrid grid={cards} editable={canModify} label="添加照片" />
import type { PictureGrid as Grid } from './pictures';
import './theme.css';
import './PictureGrid.css';

export interface PictureGridProps {
  grid: Grid;
  /** False hides the add button and the delete marks. */
  editable?: boolean;
  /** Accessible name of the add button. */
  label?: string;
}

export function PictureGrid({ grid, editable = true, label = '添加图片' }: PictureGridProps) {
  const pictures = grid.shown.value;
  let shown = 0;
  return (
    <ul class="lk-pics" role="list">
      {pictures.map((p) => {
        if (p.pending) {
          return (
            <li key={p.name} class="lk-pic lk-pic-pending" aria-label="图片上传中" aria-busy="true">
              <span class="lk-pic-spinner" aria-hidden="true" />
            </li>
          );
        }
        shown += 1;
        return (
          <li key={p.name} class="lk-pic">
            <button type="button" class="lk-pic-open" aria-label={`查看第${shown}张图片`} onClick={() => grid.preview(p.name)}>
              <img src={p.thumb} alt="" />
            </button>
            {editable && (
              <button type="button" class="lk-pic-delete" aria-label={`删除第${shown}张图片`} onClick={() => grid.deleteImg(p.name)}>
                <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
                  <circle cx="8" cy="8" r="8" />
                  <path d="M5 5l6 6M11 5l-6 6" />
                </svg>
              </button>
            )}
          </li>
        );
      })}
      {editable && !grid.full.value && (
        <li class="lk-pic">
          <button type="button" class="lk-pic-add" aria-label={label} onClick={() => void grid.add()}>
            <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
              <path d="M12 4v16M4 12h16" />
            </svg>
          </button>
        </li>
      )}
    </ul>
  );
}

export default PictureGrid;
