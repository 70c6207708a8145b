// Pictures and documents the seed draws itself: SVG covers, avatars, banners and pictures, small PDFs.
import { escapeHtml } from './html';

/**
 * Each triple runs main, light, background; the drawing functions wrap a non-negative whole index
 * by the length, so with six palettes index 7 takes the second. Adding a palette recolours
 * pictures already numbered past the end.
 */
export const PALETTES: [string, string, string][] = [
  ['#2aa499', '#a8e6cf', '#f6f1d1'],
  ['#f28a74', '#ffd3b6', '#fff5e6'],
  ['#5b7db1', '#b8d0eb', '#eef4fb'],
  ['#8a6fb0', '#d6c8ec', '#f6f1fb'],
  ['#c9a227', '#f3e3a3', '#fffbea'],
  ['#3f8f5f', '#b9e4c9', '#f0faf3'],
];

/** A project cover: sky, hills and a row of houses, with the title. 750×420. */
export function coverSvg(index: number, title: string): string {
  const [main, light, sky] = PALETTES[index % PALETTES.length];
  const houses = Array.from({ length: 5 }, (_, i) => {
    // The shift of 0 to 29 grows by 11 or drops by 19 from one house to the next, so neighbours
    // start at least 111 apart and the 110-wide roofs don't touch. Index 1 puts the first two at
    // 67 and 208.
    const x = 60 + i * 130 + ((index * 37 + i * 11) % 30);
    const h = 70 + ((index * 13 + i * 29) % 60);
    // SVG's y grows downwards, so subtracting the height stands every house on 330, where the
    // ground band begins. Index 1 gives the first house height 83 and top 247.
    const y = 330 - h;
    return `<rect x="${x}" y="${y}" width="90" height="${h}" fill="#fff" stroke="${main}" stroke-width="4"/>
<polygon points="${x - 10},${y} ${x + 45},${y - 40} ${x + 100},${y}" fill="${main}"/>
<rect x="${x + 30}" y="${y + h - 40}" width="28" height="40" fill="${light}"/>
<rect x="${x + 12}" y="${y + 16}" width="20" height="20" fill="${light}"/><rect x="${x + 58}" y="${y + 16}" width="20" height="20" fill="${light}"/>`;
  }).join('');
  // Later shapes cover earlier ones, so the order is sky, sun, hill, houses, ground, title. The
  // title is escaped because a bare & or < would make the SVG malformed.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="750" height="420" fill="url(#s)"/><circle cx="${600 - (index % 4) * 90}" cy="90" r="42" fill="#fff" opacity="0.8"/>
<path d="M0 300 Q 190 200 380 290 T 750 270 V420 H0Z" fill="${main}" opacity="0.35"/>${houses}
<rect y="330" width="750" height="90" fill="${main}"/>
<text x="375" y="390" font-size="38" font-family="sans-serif" fill="#fff" text-anchor="middle">${escapeHtml(title)}</text></svg>`;
}

/** A round avatar with one character. 120×120. */
export function avatarSvg(index: number, char: string): string {
  const [main, light] = PALETTES[index % PALETTES.length];
  // The radii 60 and 52 leave a light ring 8 wide. Text y is the baseline, hence 76 rather than
  // the centre's 60.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="${light}"/><circle cx="60" cy="60" r="52" fill="${main}"/>
<text x="60" y="76" font-size="46" font-family="sans-serif" fill="#fff" text-anchor="middle">${escapeHtml(char)}</text></svg>`;
}

/** A banner with a headline and a line below it. 750×300. */
export function bannerSvg(index: number, headline: string, line: string): string {
  const [main, light] = PALETTES[index % PALETTES.length];
  // Both circles reach past the edges and are cropped by the view box; they come before the texts
  // so as not to tint them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<rect width="750" height="300" fill="${main}"/><circle cx="640" cy="60" r="140" fill="${light}" opacity="0.4"/>
<circle cx="90" cy="280" r="110" fill="#fff" opacity="0.15"/>
<text x="60" y="140" font-size="52" font-family="sans-serif" fill="#fff">${escapeHtml(headline)}</text>
<text x="60" y="200" font-size="28" font-family="sans-serif" fill="#fff" opacity="0.9">${escapeHtml(line)}</text></svg>`;
}

/** A picture for an information tab: a simple floor plan with a caption. 650×400. */
export function pictureSvg(index: number, caption: string): string {
  const [main, light, bg] = PALETTES[index % PALETTES.length];
  // Three inner walls split the outline into four rooms.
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
  // Parentheses delimit a PDF string and a backslash escapes in it. One pass over all three keeps
  // the added backslashes from being escaped again.
  const pdfText = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  // The ' operator moves down by the leading (26) before it shows its string, so the first line
  // lands at y 734, the second at 708. Lines are not wrapped. F1 must match the font name in the
  // page's resources.
  const stream = `BT /F1 20 Tf 60 760 Td 26 TL ${lines.map((l) => `(${pdfText(l)}) '`).join(' ')} ET`;
  // An object's number is its position plus one, and references such as 5 0 R rely on it, so
  // reordering this list breaks them. Length counts the stream without the line breaks around it.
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
    // The offset is taken before the object is appended: 9 for the first, just after the header,
    // then 58. UTF-8 counts match the latin1 output because the text is ASCII.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // Entry 0 heads the list of free objects, hence one more entry than there are objects. The space
  // before each line break keeps entries at the 20 bytes the format demands.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
