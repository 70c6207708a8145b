// Pictures come after the frame that shows the text: a component's first frame has none, and they are
// asked for once it has been painted (effects run after the paint), so parsing and laying out pictures
// (each SVG a document of its own) stays out of the frame that shows a screen's first content.
import { useEffect, useState } from 'preact/hooks';

/** False while the component's first frame is drawn, true from the frame after. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => setPainted(true), []);
  return painted;
}
