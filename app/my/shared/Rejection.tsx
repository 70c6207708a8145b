// The line a rejected verification form opens with: the reason the staff gave (nothing when there is none).
import './form.css';

export function Rejection({ text }: { text: string }) {
  return text ? <p class="mf-notice mf-rejected" role="status">{text}</p> : null;
}
