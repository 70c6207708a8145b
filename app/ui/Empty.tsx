// The no-data view: a picture and a line of text.
//   <Empty text="哦哦， 暂无数据" />            (default picture)
//   <Empty text="评论数据为空" white />         (white page behind it)
import nodata from './assets/nodata.svg';
import './theme.css';
import './Empty.css';

export interface EmptyProps {
  text: string;
  picture?: string;
  /** Paints the area behind the view white. */
  white?: boolean;
}

export function Empty({ text, picture = nodata, white = false }: EmptyProps) {
  return (
    <div class={white ? 'lk-empty lk-empty-white' : 'lk-empty'} role="status">
      <img class="lk-empty-pic" src={picture} alt="" />
      <p class="lk-empty-text">{text}</p>
    </div>
  );
}

export default Empty;
