// The picture captcha: a random code drawn with noise on a canvas of the window's DOM.

interface Canvas2D {
  fillStyle: string;
  strokeStyle: string;
  font: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  fillText(text: string, x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
}

interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): Canvas2D | null;
  toDataURL(type: string): string;
}

/**
 * Type 1 gives digits only, and type 2 leaves out D, I, O, U, V, Z and 0. Any other type falls
 * back to `OTHER`.
 */
const ALPHABETS: Record<number, string> = { 1: '1234567890', 2: 'ABCEFGHJKLMNPQRSTWXY123456789' };
const OTHER = 'ABCDEFGHIJKLNMOPQRSTUVWXYZ1234567890';

/** A whole number from `min` (inclusive) to `max` (exclusive). */
const randomInt = (min: number, max: number) => Math.floor(Math.random() * (max - min)) + min;
const randomColor = (min: number, max: number) => `rgb(${randomInt(min, max)},${randomInt(min, max)},${randomInt(min, max)})`;

export function createCaptcha(domWindow: unknown) {
  return (width = 120, height = 40, type = 1): { code: string; img: string } => {
    const alphabet = ALPHABETS[type] ?? OTHER;
    // `randomInt` excludes its upper bound, so the index stays inside the alphabet. Each character
    // is drawn on its own, so the code may repeat one.
    const chars = Array.from({ length: 4 }, () => alphabet[randomInt(0, alphabet.length)]);
    const code = chars.join('');
    const doc = (domWindow as { document?: { createElement(tag: string): unknown } } | undefined)?.document;
    const canvas = doc?.createElement('canvas') as CanvasLike | undefined;
    const ctx = canvas?.getContext?.('2d');
    // Without a DOM or a 2D context the caller still gets the code, with an empty `img`.
    if (!canvas || !ctx) return { code, img: '' };
    // Setting the size clears a canvas and resets its context, so this has to come before any
    // style or drawing.
    canvas.width = width;
    canvas.height = height;
    // Background channels run from 180 to 239 and character channels from 50 to 159, so the text
    // is darker than its ground.
    ctx.fillStyle = randomColor(180, 240);
    ctx.fillRect(0, 0, width, height);
    chars.forEach((char, i) => {
      ctx.fillStyle = randomColor(50, 160);
      ctx.font = `${randomInt(15, 40)}px SimHei`;
      const x = 10 + 25 * i;
      const y = randomInt(25, 45);
      // Saving and restoring confines the move and the turn to this character; otherwise the next
      // one would be placed from the turned origin.
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate((randomInt(-45, 45) * Math.PI) / 180);
      ctx.fillText(char, 0, 0);
      ctx.restore();
    });
    for (let i = 0; i < 8; i++) {
      ctx.strokeStyle = randomColor(40, 180);
      ctx.beginPath();
      ctx.moveTo(randomInt(0, width), randomInt(0, height));
      ctx.lineTo(randomInt(0, width), randomInt(0, height));
      ctx.stroke();
    }
    for (let i = 0; i < 100; i++) {
      ctx.fillStyle = randomColor(0, 255);
      // Each dot needs a fresh path, or every fill would repaint the earlier dots in the new
      // colour.
      ctx.beginPath();
      ctx.arc(randomInt(0, width), randomInt(0, height), 1, 0, 2 * Math.PI);
      ctx.fill();
    }
    return { code, img: canvas.toDataURL('image/jpeg') };
  };
}
