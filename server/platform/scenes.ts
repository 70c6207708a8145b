// The seed's illustrations: a handful of scenes of our own (a study, a bamboo grove, a lake, a city block, a
// garden with a moon gate, the sea, mountains, a workshop, tea fields), drawn without any text on a canvas of
// 750×420. A cover shows all of it, a banner (750×300) its middle. `v` varies a scene's details, the palette
// its colours, so no two projects look alike.

export type Palette = readonly [main: string, light: string, sky: string];
/**
 * These names are the keys SCENES must have, so a name added here does not compile until a drawing
 * is registered for it.
 */
export type Scene = 'study' | 'bamboo' | 'lake' | 'city' | 'garden' | 'sea' | 'mountain' | 'workshop' | 'tea';

/**
 * The drawings mix these constants with literal coordinates, such as 750 and 420 inside path data,
 * so changing W or H alone would not resize a scene.
 */
const W = 750;
const H = 420;

/** A value of 0 ≤ n < 1 that depends on the variant and a step only: the same picture on every seed. */
const jitter = (v: number, step: number) => ((v * 7919 + step * 104729) % 997) / 997;

/**
 * The gradient runs from p[2] at the top to p[1] at the bottom. `url(#id)` is looked up across the
 * whole document, so each scene passes an id of its own. The rectangle covers the canvas and has
 * to be painted first.
 */
const sky = (p: Palette, id: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p[2]}"/><stop offset="1" stop-color="${p[1]}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#${id})"/>`;

const sun = (x: number, y: number, r = 38) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.85"/>`;

/**
 * The ellipses are laid out around 0,0. With translate listed before scale, `s` changes only the
 * size, and x and y stay in canvas units.
 */
const cloud = (x: number, y: number, s = 1) =>
  `<g fill="#fff" opacity="0.8" transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="0" rx="46" ry="16"/><ellipse cx="-22" cy="-10" rx="22" ry="16"/><ellipse cx="14" cy="-14" rx="26" ry="20"/></g>`;

/**
 * `base` is the ground line, and since y grows downwards, heights are subtracted from it. With
 * base 280 and h 90 the trunk starts at 239.5 and the crown spans 195.4 to 253, so the crown
 * covers the trunk's upper end.
 */
const tree = (x: number, base: number, h: number, color: string) =>
  `<rect x="${x - 4}" y="${base - h * 0.45}" width="8" height="${h * 0.45}" fill="#8a6a4f"/><circle cx="${x}" cy="${base - h * 0.62}" r="${h * 0.32}" fill="${color}"/>`;

/**
 * Two overlapping triangles: for h 100 the upper one spans 100 to 30 above the ground and the
 * lower one 70 to 0, so no gap shows between them.
 */
const pine = (x: number, base: number, h: number, color: string) =>
  `<polygon points="${x},${base - h} ${x - h * 0.32},${base - h * 0.3} ${x + h * 0.32},${base - h * 0.3}" fill="${color}"/><polygon points="${x},${base - h * 0.7} ${x - h * 0.4},${base} ${x + h * 0.4},${base}" fill="${color}"/>`;

/** A small house with a pitched roof, its door and a window. */
const house = (x: number, base: number, w: number, h: number, roof: string, wall = '#fff') =>
  `<rect x="${x}" y="${base - h}" width="${w}" height="${h}" fill="${wall}"/>
<polygon points="${x - 8},${base - h} ${x + w / 2},${base - h - w * 0.42} ${x + w + 8},${base - h}" fill="${roof}"/>
<rect x="${x + w * 0.38}" y="${base - h * 0.5}" width="${w * 0.24}" height="${h * 0.5}" fill="${roof}" opacity="0.55"/>
<rect x="${x + w * 0.12}" y="${base - h * 0.8}" width="${w * 0.18}" height="${w * 0.18}" fill="${roof}" opacity="0.35"/>`;

/**
 * `v` has to be a whole number from 0, because remainders of it index the colour list, and a
 * negative or fractional one would find no entry there.
 */
function study(p: Palette, v: number): string {
  const spines = ['#c96f53', '#e0b04f', '#5b8fb9', '#7fae7a', '#9b7bb8', '#d98c8c', p[0]];
  let books = '';
  for (let row = 0; row < 3; row++) {
    // The boards lie at 150, 235 and 320. A book is at most 75 high, so with 85 between boards and
    // 8 for the board above, at least 2 stay free.
    const shelfY = 150 + row * 85;
    // The book's own width decides the step, so the loop head has none. Each pass adds at least
    // 17, which ends the loop, and a book starting at 329 would reach 356 at most, the right edge
    // of the bookcase.
    for (let x = 40; x < 330; ) {
      // For v 0, row 0 and x 40, jitter gives 763/997, so w is 14 + 10 = 24. The height comes to
      // 52 + 14 = 66, the colour is entry 40 % 7 = 5, and the next book starts at 67.
      const w = 14 + Math.floor(jitter(v, row * 40 + x) * 14);
      const h = 52 + Math.floor(jitter(v + 3, x + row) * 24);
      books += `<rect x="${x}" y="${shelfY - h}" width="${w}" height="${h}" rx="2" fill="${spines[(x + row * 3 + v) % spines.length]}"/>`;
      x += w + 3;
    }
    books += `<rect x="28" y="${shelfY}" width="320" height="8" fill="#8a6a4f"/>`;
  }
  // SVG paints in document order: wall, bookcase, books, then the window with its view and sun,
  // and only then the window bars, which must cross over the view.
  return `<rect width="${W}" height="${H}" fill="${p[2]}"/>
<rect x="20" y="40" width="336" height="${H - 40}" fill="${p[1]}" opacity="0.6"/>${books}
<rect x="420" y="60" width="250" height="200" rx="6" fill="#fff"/><rect x="432" y="72" width="226" height="176" fill="${p[1]}"/>
<path d="M432 210 Q500 150 560 200 T658 180 V248 H432Z" fill="${p[0]}" opacity="0.45"/>${sun(600, 120, 24)}
<line x1="545" y1="72" x2="545" y2="248" stroke="#fff" stroke-width="8"/><line x1="432" y1="160" x2="658" y2="160" stroke="#fff" stroke-width="8"/>
<rect x="380" y="320" width="340" height="16" fill="#8a6a4f"/><rect x="400" y="336" width="12" height="84" fill="#8a6a4f"/><rect x="690" y="336" width="12" height="84" fill="#8a6a4f"/>
<path d="M470 320 l30 -70 h30 l30 70z" fill="${p[0]}"/><rect x="513" y="232" width="4" height="20" fill="#555"/>
<rect x="600" y="290" width="70" height="30" rx="3" fill="#fff"/><rect x="606" y="282" width="58" height="10" rx="3" fill="${spines[v % spines.length]}"/>`;
}

function bamboo(p: Palette, v: number): string {
  let stalks = '';
  for (let i = 0; i < 9; i++) {
    // A stalk moves by 0 to 29 within its step of 84, so neighbours stay at least 43 apart and the
    // last one ends by 743, inside the canvas.
    const x = 30 + i * 84 + Math.floor(jitter(v, i) * 30);
    const shade = i % 2 ? '#5f9e57' : '#4e8a48';
    // Stalks 1, 4 and 7 are fainter, which sets them back behind the others.
    stalks += `<rect x="${x}" y="0" width="12" height="${H}" fill="${shade}" opacity="${i % 3 === 1 ? 0.55 : 0.9}"/>`;
    // The first joint sits at 40, 60 or 80 depending on the stalk, so the joints of neighbours do
    // not line up.
    for (let y = 40 + (i % 3) * 20; y < H; y += 70) stalks += `<rect x="${x - 2}" y="${y}" width="16" height="4" fill="#3f7439"/>`;
    for (let k = 0; k < 3; k++) {
      // The remainder keeps leaves between 60 and 319, above the ground at 340. For i 2, k 1 and v
      // 3 the sum is 267, which wraps to 7 and gives 67.
      const ly = 60 + ((i * 53 + k * 110 + v * 17) % 260);
      // The sign sets both the side of the leaf and its rotation about the stalk, so leaves on
      // either side point upwards at their outer ends.
      const dir = (i + k) % 2 ? 1 : -1;
      stalks += `<ellipse cx="${x + 6 + dir * 26}" cy="${ly}" rx="30" ry="7" fill="#6fb063" transform="rotate(${dir * -24} ${x + 6} ${ly})"/>`;
    }
  }
  // The stalks run the full height, and the ground painted after them hides their lower ends. The
  // hut comes later still, to stand in front of the grove.
  return `${sky(p, 'sb')}<path d="M0 250 Q200 170 400 240 T750 220 V420 H0Z" fill="${p[0]}" opacity="0.25"/>${stalks}
<rect y="340" width="${W}" height="80" fill="#7c9a5a"/>
<rect x="300" y="250" width="180" height="100" fill="#efe3cf"/><polygon points="280,252 390,196 500,252" fill="${p[0]}"/>
<rect x="372" y="290" width="36" height="60" fill="#8a6a4f"/><rect x="318" y="272" width="36" height="30" fill="${p[1]}"/><rect x="426" y="272" width="36" height="30" fill="${p[1]}"/>
<path d="M330 420 Q380 380 390 350 L420 350 Q420 390 470 420Z" fill="#d8c9a8"/>`;
}

function lake(p: Palette, v: number): string {
  const shore = 280;
  let houses = '';
  let reflections = '';
  for (let i = 0; i < 4; i++) {
    // The extra 260 splits the houses into two pairs, starting from 90 and 160, and from 490 and
    // 560. The gap between them leaves room for the tree at 370.
    const x = 90 + i * 70 + (i > 1 ? 260 : 0) + Math.floor(jitter(v, i) * 20);
    const h = 46 + Math.floor(jitter(v, i + 9) * 26);
    houses += house(x, shore, 50, h, p[0]);
    // A reflection has 0.7 of its house's height and hangs from just below the shore. It is
    // collected separately because it must be painted after the water, while the house is painted
    // before it.
    reflections += `<rect x="${x}" y="${shore + 4}" width="50" height="${h * 0.7}" fill="#fff" opacity="0.25"/>`;
  }
  let ripples = '';
  for (let i = 0; i < 7; i++) {
    const y = 310 + i * 16;
    // A start of at most 579 and a length of at most 120 keep each ripple inside the width of 750.
    const x = 60 + ((i * 97 + v * 31) % 520);
    ripples += `<path d="M${x} ${y} h${60 + (i % 3) * 30}" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.55"/>`;
  }
  return `${sky(p, 'sl')}${sun(560 - (v % 3) * 120, 96)}${cloud(180 + (v % 4) * 40, 90, 0.9)}
<path d="M0 ${shore} L120 190 L230 250 L330 170 L460 240 L560 180 L750 260 V${shore}Z" fill="${p[0]}" opacity="0.35"/>
<path d="M0 ${shore} Q180 230 360 262 T750 250 V${shore}Z" fill="${p[0]}" opacity="0.55"/>${houses}
${tree(370, shore, 90, '#6fae73')}${tree(60, shore, 70, '#7fbf83')}
<rect y="${shore}" width="${W}" height="${H - shore}" fill="${p[0]}" opacity="0.6"/>${reflections}${ripples}
<path d="M520 360 l60 0 l-12 14 h-36z" fill="#8a6a4f"/><line x1="550" y1="360" x2="550" y2="316" stroke="#8a6a4f" stroke-width="3"/><path d="M552 318 l22 30 h-22z" fill="#fff"/>`;
}

function city(p: Palette, v: number): string {
  let blocks = '';
  let x = 10;
  // The width filled ends this loop, not a count. A block and its gap take 92 to 141, so 6 to 9
  // blocks are drawn, and the last may run past the right edge.
  for (let i = 0; x < W; i++) {
    const w = 80 + Math.floor(jitter(v, i) * 50);
    // The offset of 20 gives the height steps that no block's width uses, since i stays below 9.
    // Heights are 150 to 299, so the tallest block starts at 41.
    const h = 150 + Math.floor(jitter(v, i + 20) * 150);
    const fill = i % 3 === 0 ? p[0] : i % 3 === 1 ? '#fff' : p[1];
    const win = i % 3 === 0 ? '#fff' : p[0];
    blocks += `<rect x="${x}" y="${340 - h}" width="${w}" height="${h}" fill="${fill}"/>`;
    // Windows start 18 below the roof and stop before 320, so the lowest ends above the street at
    // 340. A block 80 wide gets two columns, at x + 12 and x + 36.
    for (let wy = 340 - h + 18; wy < 320; wy += 30) {
      for (let wx = x + 12; wx < x + w - 20; wx += 24) blocks += `<rect x="${wx}" y="${wy}" width="12" height="14" fill="${win}" opacity="0.55"/>`;
    }
    if (i % 4 === 2) blocks += `<rect x="${x + 10}" y="${340 - h - 14}" width="${w - 20}" height="14" fill="#7fbf83"/>`;
    x += w + 12;
  }
  let trees = '';
  for (let i = 0; i < 7; i++) trees += tree(40 + i * 115, 372, 64, i % 2 ? '#6fae73' : '#7fbf83');
  return `${sky(p, 'sc')}${sun(110 + (v % 3) * 200, 80, 30)}${cloud(520, 70, 0.8)}${blocks}
<rect y="340" width="${W}" height="40" fill="#e6e1d6"/>${trees}<rect y="372" width="${W}" height="48" fill="#8e98a3"/>
<path d="M0 396 h750" stroke="#fff" stroke-width="4" stroke-dasharray="36 28"/>`;
}

function garden(p: Palette, v: number): string {
  // The gate's centre is at 250, 290 or 330. With a radius of 110 its opening ends by 440, left of
  // the hanging branches.
  const cx = 250 + (v % 3) * 40;
  // The view is clipped to the gate's circle, so it may be drawn as a plain rectangle 240 wide.
  // The ring is painted after the group to cover the cut edge.
  return `${sky(p, 'sg')}${sun(640, 80, 30)}
<rect x="0" y="120" width="${W}" height="260" fill="#f6f2ea"/><rect x="0" y="106" width="${W}" height="18" fill="#6f7a86"/>
<defs><clipPath id="gate"><circle cx="${cx}" cy="250" r="110"/></clipPath></defs>
<g clip-path="url(#gate)"><rect x="${cx - 120}" y="130" width="240" height="240" fill="${p[1]}"/>
<path d="M${cx - 120} 300 Q${cx} 250 ${cx + 120} 290 V370 H${cx - 120}Z" fill="${p[0]}" opacity="0.5"/>
<polygon points="${cx + 10},235 ${cx + 60},200 ${cx + 110},235" fill="#6f7a86"/><rect x="${cx + 22}" y="235" width="76" height="50" fill="#fff"/>
${tree(cx - 60, 300, 120, '#6fae73')}</g>
<circle cx="${cx}" cy="250" r="110" fill="none" stroke="#d9cfbf" stroke-width="14"/>
<path d="M520 210 Q560 160 640 170 Q690 178 720 150 L730 170 Q690 200 640 196 L640 330 H560 L560 205 Q540 212 520 210Z" fill="#6f7a86"/>
<rect x="568" y="215" width="64" height="115" fill="#fff"/><rect x="588" y="250" width="24" height="80" fill="${p[0]}" opacity="0.6"/>
<path d="M470 140 Q480 230 450 330" stroke="#7fbf83" stroke-width="4" fill="none"/><path d="M470 140 Q500 220 490 320" stroke="#7fbf83" stroke-width="4" fill="none"/>
<rect y="370" width="${W}" height="50" fill="${p[0]}" opacity="0.55"/><path d="M80 396 h90 M300 404 h120 M560 392 h80" stroke="#fff" stroke-width="3" opacity="0.6"/>`;
}

function sea(p: Palette, v: number): string {
  const isle = 420 + (v % 3) * 60;
  let waves = '';
  for (let i = 0; i < 5; i++) {
    const y = 300 + i * 24;
    // Each `t` mirrors the curve before it, so crests and troughs alternate. Opacity falls from
    // 0.5 to 0.26 towards the viewer.
    waves += `<path d="M0 ${y} q30 -12 60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0" fill="none" stroke="#fff" stroke-width="3" opacity="${0.5 - i * 0.06}"/>`;
  }
  const gull = (x: number, y: number) => `<path d="M${x} ${y} q9 -8 16 0 q7 -8 16 0" fill="none" stroke="#555" stroke-width="2.5"/>`;
  // The island follows the water and waves, so it covers them where they cross, and its house and
  // lighthouse are placed relative to `isle` to move with it.
  return `${sky(p, 'ss')}${sun(160, 110, 44)}${cloud(330, 80, 0.8)}${gull(420, 90)}${gull(470, 120)}${gull(250, 150)}
<rect y="270" width="${W}" height="${H - 270}" fill="${p[0]}" opacity="0.75"/>${waves}
<path d="M${isle - 170} 280 Q${isle - 60} 200 ${isle + 40} 230 Q${isle + 130} 200 ${isle + 220} 280Z" fill="#7fae7a"/>
${house(isle - 70, 250, 56, 42, '#c96f53')}
<rect x="${isle + 60}" y="130" width="30" height="110" fill="#fff"/><rect x="${isle + 60}" y="160" width="30" height="16" fill="#c96f53"/><rect x="${isle + 60}" y="200" width="30" height="16" fill="#c96f53"/>
<rect x="${isle + 54}" y="116" width="42" height="16" fill="#555"/><polygon points="${isle + 54},116 ${isle + 75},96 ${isle + 96},116" fill="#c96f53"/>
<path d="M80 370 l90 0 l-16 18 h-58z" fill="#fff"/><line x1="125" y1="370" x2="125" y2="318" stroke="#fff" stroke-width="3"/><path d="M127 320 l26 40 h-26z" fill="#fff"/>`;
}

function mountain(p: Palette, v: number): string {
  let pines = '';
  // Pines are 70 to 109 high and stand on 380, exactly where the strip of grass painted after them
  // begins.
  for (let i = 0; i < 9; i++) pines += pine(30 + i * 85 + Math.floor(jitter(v, i) * 30), 380, 70 + Math.floor(jitter(v, i + 5) * 40), i % 2 ? '#3f7a55' : '#4f8c63');
  // The tent starts at 470, 520 or 570. The campfire's log reaches tent + 180, which is 750 in the
  // last case, so a larger shift would push it off the canvas.
  const tent = 470 + (v % 3) * 50;
  return `${sky(p, 'sm')}${sun(600, 90, 34)}${cloud(200, 120)}${cloud(520, 160, 0.7)}
<polygon points="0,330 150,120 270,260 380,90 520,270 620,160 750,300 750,420 0,420" fill="${p[0]}" opacity="0.45"/>
<polygon points="150,120 122,160 150,150 178,162" fill="#fff"/><polygon points="380,90 346,140 380,128 414,142" fill="#fff"/>
<path d="M0 360 Q200 280 380 330 T750 320 V420 H0Z" fill="${p[0]}" opacity="0.7"/>${pines}
<rect y="380" width="${W}" height="40" fill="#7c9a5a"/>
<polygon points="${tent},380 ${tent + 55},300 ${tent + 110},380" fill="#e0b04f"/><polygon points="${tent + 45},380 ${tent + 55},320 ${tent + 65},380" fill="#8a6a4f"/>
<path d="M${tent + 150} 380 l10 -22 l10 22z" fill="#f28a74"/><path d="M${tent + 140} 382 h40" stroke="#8a6a4f" stroke-width="5"/>`;
}

function workshop(p: Palette, v: number): string {
  // The outline uses relative steps that add up to zero: down 0.45h and 0.55h on one side, across
  // the foot, and the same back up. A change to one side needs its counterpart on the other. `h`
  // must be positive, because minus signs are written directly before some values.
  const vase = (x: number, base: number, h: number, color: string) =>
    `<path d="M${x - h * 0.18} ${base - h} h${h * 0.36} q-4 ${h * 0.2} ${h * 0.14} ${h * 0.45} q${h * 0.12} ${h * 0.3} -${h * 0.1} ${h * 0.55} h-${h * 0.44} q-${h * 0.22} -${h * 0.25} -${h * 0.1} -${h * 0.55} q${h * 0.18} -${h * 0.25} ${h * 0.14} -${h * 0.45}z" fill="${color}"/>`;
  const colors = ['#c96f53', '#5b8fb9', '#e0b04f', p[0], '#9b7bb8'];
  let shelf = '';
  for (let row = 0; row < 2; row++) {
    const y = 150 + row * 100;
    shelf += `<rect x="40" y="${y}" width="300" height="8" fill="#8a6a4f"/>`;
    // Heights cycle through 50, 62 and 74, all below the 100 between shelves. For row 1, i 1 and v
    // 2 the height is 62 and the colour is entry 5 % 5 = 0.
    for (let i = 0; i < 4; i++) shelf += vase(80 + i * 72, y, 50 + ((i + row + v) % 3) * 12, colors[(i + row * 2 + v) % colors.length]);
  }
  return `<rect width="${W}" height="${H}" fill="${p[2]}"/><rect x="0" y="300" width="${W}" height="120" fill="${p[1]}"/>${shelf}
<rect x="430" y="50" width="240" height="170" rx="8" fill="#fff"/><rect x="442" y="62" width="216" height="146" fill="${p[1]}"/>
<path d="M442 180 L500 120 L560 170 L610 130 L658 170 V208 H442Z" fill="${p[0]}" opacity="0.5"/>
<rect x="380" y="290" width="330" height="18" fill="#8a6a4f"/><rect x="400" y="308" width="14" height="112" fill="#8a6a4f"/><rect x="676" y="308" width="14" height="112" fill="#8a6a4f"/>
<ellipse cx="520" cy="284" rx="70" ry="10" fill="#6f7a86"/>${vase(520, 276, 66, '#d8c9a8')}
<circle cx="640" cy="270" r="18" fill="${colors[v % colors.length]}"/><rect x="620" y="270" width="40" height="20" fill="${colors[v % colors.length]}"/>`;
}

function tea(p: Palette, v: number): string {
  let rows = '';
  for (let i = 0; i < 7; i++) {
    const y = 250 + i * 26;
    // Rows lie 26 apart with strokes 16 wide, so the green field shows between them. `v` moves
    // only the first bend, to 180, 220 or 260.
    rows += `<path d="M0 ${y + 20} Q${180 + (v % 3) * 40} ${y - 30} 380 ${y + 8} T750 ${y}" fill="none" stroke="${i % 2 ? '#5f9e57' : '#6fb063'}" stroke-width="16" stroke-linecap="round"/>`;
  }
  return `${sky(p, 'st')}${sun(150 + (v % 4) * 120, 90, 36)}${cloud(560, 110, 0.9)}
<path d="M0 240 Q180 150 380 210 T750 190 V420 H0Z" fill="${p[0]}" opacity="0.35"/>
<path d="M0 250 Q200 200 380 240 T750 230 V420 H0Z" fill="#9fcf8f"/>${rows}
${house(560, 236, 70, 50, '#8a6a4f', '#efe3cf')}${tree(680, 236, 60, '#4f8c63')}`;
}

/**
 * The shared signature lets sceneBody call any drawing by name, and the Record type refuses a
 * missing or misspelt one.
 */
const SCENES: Record<Scene, (p: Palette, v: number) => string> = { study, bamboo, lake, city, garden, sea, mountain, workshop, tea };

/** The scene drawn on the 750×420 canvas, as the inside of an SVG element. */
export const sceneBody = (scene: Scene, palette: Palette, variant: number): string => SCENES[scene](palette, variant);

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the SCENES literal, so
 * reordering it changes any choice made by index.
 */
export const SCENE_NAMES = Object.keys(SCENES) as Scene[];
