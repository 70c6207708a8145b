// The looped picture slider; its state and timer live in a SliderModel (./slider.ts).
//   <Slider slider={model.slider} src={(ad) => ad.photo_addr} class="home-slider" />
// Draws nothing without items, one still picture without dots for one item.
import { useRef } from 'preact/hooks';
import type { SliderModel } from './sliderModel';
import './theme.css';
import './Slider.css';

export interface SliderProps<T> {
  slider: SliderModel<T>;
  src: (item: T) => string | undefined;
  /** The picture's alternative text (the advertisement's title). */
  alt?: (item: T) => string | undefined;
  class?: string;
}

export function Slider<T>({ slider, src, alt, class: cls }: SliderProps<T>) {
  const slides = slider.slides.value;
  const x = useRef<number | null>(null);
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
        {slides.map((item, i) => (
          <img key={i} class="lk-slider-pic" src={src(item) ?? ''} alt={alt?.(item) || '广告'} draggable={false}
            role="link" tabIndex={i === slider.position.value ? 0 : -1} aria-hidden={i !== slider.position.value}
            onClick={() => slider.tap(i)} onKeyDown={(e) => { if (e.key === 'Enter') slider.tap(i); }} />
        ))}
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
