// The looped picture slider; its state and timer live in a SliderModel (./sliderModel.ts).
//   <Slider slider={model.slider} src={(ad) => ad.photo_addr} caption={(ad) => ad.title} class="home-slider" />
// Draws nothing without items, one still picture without dots for one item. A caption (an advertisement's
// title) is live text over the foot of its picture, in a frame of its own: it keeps its size and wraps
// (two lines at most) at any width, where a headline drawn into the picture would be cut.
import { useRef } from 'preact/hooks';
import type { SliderModel } from './sliderModel';
import './theme.css';
import './Slider.css';
import { usePainted } from './painted';

export interface SliderProps<T> {
  slider: SliderModel<T>;
  src: (item: T) => string | undefined;
  /** The headline over a picture (the advertisement's title); a slide without one is named "广告". */
  caption?: (item: T) => string | undefined;
  class?: string;
}

export function Slider<T>({ slider, src, caption, class: cls }: SliderProps<T>) {
  const slides = slider.slides.value;
  const x = useRef<number | null>(null);
  const painted = usePainted();
  if (slides.length === 0) return null;
  const looped = slider.looped.value;
  const style = {
    transform: `translateX(${-slider.position.value * 100}%)`,
    transition: slider.animate.value ? 'transform 300ms ease' : 'none',
  };
  return (
    <div class={`lk-slider${cls ? ` ${cls}` : ''}`}
      onTouchStart={(e) => { x.current = e.touches[0].clientX; }}
      onTouchEnd={(e) => {
        if (x.current === null) return;
        const dx = e.changedTouches[0].clientX - x.current;
        x.current = null;
        if (dx < -40) slider.next();
        else if (dx > 40) slider.prev();
      }}>
      <div class="lk-slider-track" style={style} onTransitionEnd={() => slider.settle()}>
        {slides.map((item, i) => {
          const headline = caption?.(item)?.trim() ?? '';
          return (
            <div key={i} class="lk-slider-slide" role="link" tabIndex={i === slider.position.value ? 0 : -1} aria-hidden={i !== slider.position.value}
              aria-label={headline ? undefined : '广告'} onClick={() => slider.tap(i)} onKeyDown={(e) => { if (e.key === 'Enter') slider.tap(i); }}>
              <img class="lk-slider-pic" src={painted ? src(item) ?? '' : undefined} alt="" draggable={false} />
              {headline && <span class="lk-slider-caption"><span class="lk-slider-headline">{headline}</span></span>}
            </div>
          );
        })}
      </div>
      {looped && (
        <div class="lk-slider-dots">
          {slider.items.value.map((_, i) => (
            <span key={i} class={i === slider.active.value ? 'lk-dot lk-dot-on' : 'lk-dot'} />
          ))}
        </div>
      )}
    </div>
  );
}

export default Slider;
