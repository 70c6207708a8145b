// Pictures and documents the seed draws itself: SVG covers and banners (the scenes of ./scenes.ts), portraits
// and emblems, pictures, small PDFs.
import { escapeHtml } from './html';
import { sceneBody, type Palette, type Scene } from './scenes';

export const PALETTES: Palette[] = [
  ['#2aa499', '#a8e6cf', '#f6f1d1'],
  ['#f28a74', '#ffd3b6', '#fff5e6'],
  ['#5b7db1', '#b8d0eb', '#eef4fb'],
  ['#8a6fb0', '#d6c8ec', '#f6f1fb'],
  ['#c9a227', '#f3e3a3', '#fffbea'],
  ['#3f8f5f', '#b9e4c9', '#f0faf3'],
];

/** A cover: one of the scenes of ./scenes.ts, without text (the screens show the name beside it). 750×420. */
export function coverSvg(index: number, scene: Scene): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">${sceneBody(scene, PALETTES[index % PALETTES.length], index)}</svg>`;
}

/** A banner: the middle of a scene, without text (the slider draws the advertisement's title over it). 750×300. */
export function bannerSvg(index: number, scene: Scene): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 50 750 300">${sceneBody(scene, PALETTES[index % PALETTES.length], index)}</svg>`;
}

/** A member's portrait: head and shoulders, hair and clothes varied by `index`. 120×120. */
export function portraitSvg(index: number): string {
  const [main, light] = PALETTES[index % PALETTES.length];
  const skin = ['#f3d2b5', '#e8bf9a', '#d9a77f'][index % 3];
  const hair = ['#3b2f2a', '#5a4030', '#222', '#7a5a3a'][index % 4];
  const long = index % 2 === 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="${light}"/>
${long ? `<path d="M32 58 Q30 24 60 22 Q90 24 88 58 L92 96 H28Z" fill="${hair}"/>` : ''}
<path d="M18 120 Q20 86 60 84 Q100 86 102 120Z" fill="${main}"/><rect x="52" y="70" width="16" height="18" fill="${skin}"/>
<ellipse cx="60" cy="54" rx="24" ry="27" fill="${skin}"/>
<path d="M35 50 Q36 26 60 26 Q84 26 85 50 Q72 38 52 40 Q42 42 35 50Z" fill="${hair}"/>
<circle cx="51" cy="56" r="2.6" fill="#333"/><circle cx="69" cy="56" r="2.6" fill="#333"/>
<path d="M52 67 Q60 73 68 67" fill="none" stroke="#b5654f" stroke-width="2.4" stroke-linecap="round"/></svg>`;
}

/** An organisation's emblem: a sprout, a mountain or a roof, in the palette of `index`. 120×120. */
export function emblemSvg(index: number, kind: 'sprout' | 'mountain' | 'roof'): string {
  const [main, light] = PALETTES[index % PALETTES.length];
  const marks = {
    sprout: `<path d="M60 92 V58" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M60 62 Q36 62 32 38 Q56 36 60 62Z" fill="#fff"/><path d="M60 56 Q66 30 90 30 Q90 54 60 56Z" fill="#fff" opacity="0.85"/>`,
    mountain: `<polygon points="22,88 52,40 70,66 80,52 100,88" fill="#fff"/><polygon points="52,40 44,53 52,50 60,54" fill="${light}"/><circle cx="86" cy="36" r="8" fill="#fff" opacity="0.85"/>`,
    roof: `<polygon points="24,60 60,30 96,60" fill="#fff"/><rect x="34" y="58" width="52" height="32" fill="#fff" opacity="0.85"/><rect x="54" y="68" width="12" height="22" fill="${main}"/>`,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="${light}"/><circle cx="60" cy="60" r="52" fill="${main}"/>${marks[kind]}</svg>`;
}

/** A picture with a headline and a line below it, for a help article (shown whole, not in a slider). 750×300. */
export function boardSvg(index: number, headline: string, line: string): string {
  const [main, light] = PALETTES[index % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<rect width="750" height="300" fill="${main}"/><circle cx="640" cy="60" r="140" fill="${light}" opacity="0.4"/>
<circle cx="90" cy="280" r="110" fill="#fff" opacity="0.15"/>
<text x="60" y="140" font-size="52" font-family="sans-serif" fill="#fff">${escapeHtml(headline)}</text>
<text x="60" y="200" font-size="28" font-family="sans-serif" fill="#fff" opacity="0.9">${escapeHtml(line)}</text></svg>`;
}

/** A picture for an information tab: a simple floor plan with a caption. 650×400. */
export function pictureSvg(index: number, caption: string): string {
  const [main, light, bg] = PALETTES[index % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="650" height="400" viewBox="0 0 650 400">
<rect width="650" height="400" fill="${bg}"/>
<g fill="none" stroke="${main}" stroke-width="6"><rect x="40" y="40" width="570" height="270"/>
<line x1="260" y1="40" x2="260" y2="310"/><line x1="260" y1="170" x2="610" y2="170"/><line x1="430" y1="170" x2="430" y2="310"/></g>
<rect x="60" y="60" width="180" height="120" fill="${light}"/><rect x="280" y="60" width="310" height="90" fill="${light}" opacity="0.6"/>
<text x="325" y="360" font-size="28" font-family="sans-serif" fill="${main}" text-anchor="middle">${escapeHtml(caption)}</text></svg>`;
}

export const QUESTION_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="22" fill="#2aa499"/><text x="24" y="33" font-size="26" font-family="sans-serif" fill="#fff" text-anchor="middle">?</text></svg>`;

/** A one-page PDF with a few lines of ASCII text (Helvetica). */
export function pdfDocument(lines: string[]): Buffer {
  const pdfText = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 20 Tf 60 760 Td 26 TL ${lines.map((l) => `(${pdfText(l)}) '`).join(' ')} ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
