// SVG scenes for the mall's demo artwork: simple flat pets, products, shop logos and detail banners.
// Every drawing is a pure function of its palette, so the generator can make colour variants.

const FONT = "'WenQuanYi Zen Hei', sans-serif";
/**
 * Shared dark brown for pupils, mouths, whiskers and the banner's body text, so one edit here
 * recolours the line work in pets, goods and banners alike.
 */
const INK = '#3b3030';

/**
 * Width and height must stay whole numbers, side by side and in this order: `draw` in ../draw.ts
 * finds the picture's size by matching exactly that text. The viewBox repeats them, so when `draw`
 * swaps in another size the coordinates inside still hold and the whole picture scales.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Paints a vertical gradient and seven pale dots whose places follow from `seed` alone, so the
 * same seed gives the same picture on each run. The gradient's id is fixed, which works because a
 * page holds one drawing at a time; two of these inlined in one document would both take the first
 * gradient.
 */
function backdrop(w: number, h: number, top: string, bottom: string, seed: number): string {
  // Worked case for seed 1 on 640 × 640: dot 0 lands at x 107, y 81 with radius 11, and dot 1 at x
  // 280, y 212 with radius 18. The multipliers move neighbouring dots far apart, and the
  // remainders wrap them back into the picture.
  const dots = Array.from({ length: 7 }, (_, i) => {
    // Runs from 10 to w + 9, so a dot may hang over the right edge, where the SVG's own bounds cut
    // it off.
    const x = ((seed * 97 + i * 173) % w) + 10;
    // Taking the remainder by 55% of the height keeps dot centres in the upper part, above the
    // ground the subject stands on: for a height of 640, y stays between 20 and about 372.
    const y = ((seed * 61 + i * 131) % (h * 0.55)) + 20;
    // Radius is between 10 and 35.
    const r = 10 + ((seed + i * 7) % 26);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.35"/>`;
  }).join('');
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>${dots}`;
}

/**
 * The height is 14% of the half-width, so a shadow of 190 is 26.6 high on each side of its centre
 * line. Draw it before the body that casts it, or it lies over the feet.
 */
const shadow = (cx: number, cy: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.14}" fill="#000" opacity="0.12"/>`;

/**
 * The white glint sits up and to the right by 0.35 of the radius and is 0.32 of it in size, so it
 * scales with the eye and stays inside the pupil. At the default 16 it is offset by 5.6 with a
 * radius of about 5.1.
 */
const eye = (x: number, y: number, r = 16) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${INK}"/><circle cx="${x + r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.32}" fill="#fff"/>`;

/**
 * Both blushes share one height and a fixed radius of 18. They are translucent, so the fur drawn
 * before them tints the result.
 */
const cheeks = (x1: number, x2: number, y: number) =>
  `<circle cx="${x1}" cy="${y}" r="18" fill="#ff8fa3" opacity="0.45"/><circle cx="${x2}" cy="${y}" r="18" fill="#ff8fa3" opacity="0.45"/>`;

/**
 * Translate comes before scale so that x and y stay in picture units and the paw grows around its
 * own origin; the other way round, the position would be multiplied by `s` too. Unscaled, it
 * reaches 31 to either side, 33 up and 30 down.
 */
const paw = (x: number, y: number, s: number, fill: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}"><ellipse cx="0" cy="12" rx="22" ry="18"/><circle cx="-22" cy="-12" r="9"/><circle cx="-8" cy="-24" r="9"/><circle cx="8" cy="-24" r="9"/><circle cx="22" cy="-12" r="9"/></g>`;

// ---------- pets (640 × 640) ----------

/** The stage every pet stands on: the backdrop and a pale strip of ground. */
const petStage = (bg: [string, string], seed: number, body: string) =>
  svg(
    640,
    640,
    `${backdrop(640, 640, bg[0], bg[1], seed)}<rect y="520" width="640" height="120" fill="#fff" opacity="0.35"/>${body}`,
  );

/**
 * Palette and options for `dog`. The colours go into the SVG attributes as written, so any form
 * SVG accepts as a paint will do.
 */
export interface DogLook {
  fur: string;
  ear: string;
  belly: string;
  collar: string;
  /**
   * Picks triangular ears with a pink inside; left out, the dog gets two tilted drooping ellipses.
   */
  pointy?: boolean;
  /**
   * Colour of a patch around the eye on the picture's right; without it no patch is drawn.
   */
  spot?: string;
  /**
   * Gradient colours, top first and then bottom; the other looks use the same order.
   */
  bg: [string, string];
  /** tail swing in degrees, for the video frames */
  tail?: number;
  /** ball height above the ground, for the video frames; none draws no ball */
  ball?: number;
}

/**
 * Builds the dog back to front, because later SVG shapes cover earlier ones: shadow, tail, body,
 * legs, collar, ears, head, face, ball. Moving a shape in the list changes what hides what. For
 * instance, the head hides the inner edges of the ears, and the eyes have to follow the optional
 * patch to stay visible.
 */
export function dog(d: DogLook, seed = 1): string {
  const ears = d.pointy
    ? `<path d="M200 210 L215 90 L285 175 Z" fill="${d.ear}"/><path d="M400 210 L385 90 L315 175 Z" fill="${d.ear}"/>
       <path d="M218 190 L226 125 L265 172 Z" fill="#ffb3c1"/><path d="M382 190 L374 125 L335 172 Z" fill="#ffb3c1"/>`
    : `<ellipse cx="192" cy="260" rx="42" ry="86" fill="${d.ear}" transform="rotate(18 192 260)"/>
       <ellipse cx="408" cy="260" rx="42" ry="86" fill="${d.ear}" transform="rotate(-18 408 260)"/>`;
  // The test is for undefined and not for a falsy value, since 0 is a real height: the ball
  // resting on the ground. Its radius is 32, so at 0 the centre is y 528 and the bottom touches
  // the shadow line at 560. At height 120 the centre rises to 408 and the shadow shrinks from 40
  // to 25, which reads as distance. Heights must stay below 320, where the shadow's radius reaches
  // zero.
  const ball =
    d.ball === undefined
      ? ''
      : `${shadow(520, 560, 40 - d.ball / 8)}<g transform="translate(520 ${528 - d.ball})"><circle r="32" fill="#ff5f6d"/><path d="M-32 0 Q0 -22 32 0 M-32 0 Q0 22 32 0" stroke="#fff" stroke-width="5" fill="none"/></g>`;
  // The tail turns about (455, 400), close to where its stroke starts, so its root stays put while
  // the tip swings. The body is painted afterwards and covers the joint at any small angle.
  return petStage(
    d.bg,
    seed,
    `${shadow(320, 560, 190)}
    <g transform="rotate(${d.tail ?? 0} 455 400)"><path d="M450 410 Q540 360 520 270" stroke="${d.fur}" stroke-width="34" stroke-linecap="round" fill="none"/></g>
    <ellipse cx="330" cy="440" rx="150" ry="100" fill="${d.fur}"/>
    <ellipse cx="315" cy="470" rx="88" ry="55" fill="${d.belly}"/>
    <rect x="210" y="470" width="46" height="90" rx="23" fill="${d.fur}"/><rect x="400" y="470" width="46" height="90" rx="23" fill="${d.fur}"/>
    <rect x="262" y="490" width="46" height="75" rx="23" fill="${d.belly}"/><rect x="340" y="490" width="46" height="75" rx="23" fill="${d.belly}"/>
    <rect x="225" y="352" width="150" height="26" rx="13" fill="${d.collar}"/><circle cx="300" cy="392" r="16" fill="#ffd166"/>
    ${ears}
    <circle cx="300" cy="260" r="122" fill="${d.fur}"/>
    ${d.spot ? `<ellipse cx="350" cy="238" rx="48" ry="42" fill="${d.spot}"/>` : ''}
    <ellipse cx="300" cy="318" rx="64" ry="46" fill="${d.belly}"/>
    ${eye(252, 250)}${eye(348, 250)}${cheeks(225, 375, 300)}
    <ellipse cx="300" cy="298" rx="21" ry="15" fill="${INK}"/>
    <path d="M300 312 q-18 24 -38 6 M300 312 q18 24 38 6" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <ellipse cx="300" cy="338" rx="13" ry="16" fill="#ff7b93"/>
    ${ball}`,
  );
}

/**
 * Palette for `cat`; `inner` fills the inside of the ears, and `belly` also colours the muzzle and
 * front paws.
 */
export interface CatLook {
  fur: string;
  inner: string;
  belly: string;
  iris: string;
  /**
   * Adds three forehead strokes and one on each flank; without it the coat is plain.
   */
  stripes?: string;
  bg: [string, string];
}

/**
 * Works like `dog`, back to front on the same stage, but with no moving parts: each call with the
 * same look and seed gives the same markup.
 */
export function cat(c: CatLook, seed = 2): string {
  const stripes = c.stripes
    ? `<path d="M280 180 q20 20 0 40 M310 172 q20 24 0 48 M340 180 q20 20 0 40" stroke="${c.stripes}" stroke-width="10" fill="none" stroke-linecap="round"/>
       <path d="M230 420 q30 10 30 40 M420 420 q-30 10 -30 40" stroke="${c.stripes}" stroke-width="12" fill="none" stroke-linecap="round"/>`
    : '';
  // Cats have their own eye instead of the shared round one: a coloured iris, a slit pupil
  // slightly shorter than the iris (17 against 20), and a glint 8 to the right and 8 up.
  const almond = (x: number) =>
    `<ellipse cx="${x}" cy="270" rx="24" ry="20" fill="${c.iris}"/><ellipse cx="${x}" cy="270" rx="7" ry="17" fill="${INK}"/><circle cx="${x + 8}" cy="262" r="5" fill="#fff"/>`;
  // The stripes must follow the head, whose fill would otherwise hide the forehead marks, and come
  // before the muzzle and eyes, which should lie on top. The whiskers go last so that they cross
  // the cheeks.
  return petStage(
    c.bg,
    seed,
    `${shadow(320, 560, 180)}
    <path d="M440 500 Q560 470 530 360 Q515 310 480 330" stroke="${c.fur}" stroke-width="32" stroke-linecap="round" fill="none"/>
    <ellipse cx="320" cy="450" rx="135" ry="100" fill="${c.fur}"/>
    <ellipse cx="320" cy="470" rx="80" ry="60" fill="${c.belly}"/>
    <ellipse cx="255" cy="545" rx="40" ry="22" fill="${c.belly}"/><ellipse cx="385" cy="545" rx="40" ry="22" fill="${c.belly}"/>
    <path d="M195 230 L205 100 L290 170 Z" fill="${c.fur}"/><path d="M445 230 L435 100 L350 170 Z" fill="${c.fur}"/>
    <path d="M215 200 L220 135 L265 172 Z" fill="${c.inner}"/><path d="M425 200 L420 135 L375 172 Z" fill="${c.inner}"/>
    <ellipse cx="320" cy="280" rx="130" ry="112" fill="${c.fur}"/>
    ${stripes}
    <ellipse cx="320" cy="330" rx="60" ry="40" fill="${c.belly}"/>
    ${almond(265)}${almond(375)}${cheeks(235, 405, 320)}
    <path d="M308 310 L332 310 L320 324 Z" fill="#ff7b93"/>
    <path d="M320 324 q-12 16 -26 6 M320 324 q12 16 26 6" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M250 320 L175 305 M250 332 L172 338 M390 320 L465 305 M390 332 L468 338" stroke="${INK}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`,
  );
}

/**
 * Two colours that each body uses in its own way. `accent` is the belly of the rabbit and hamster,
 * the wing and tail of the parrot, the shell pattern and rim of the turtle, the fins of the
 * goldfish, and the spines and back of the hedgehog.
 */
export interface ExoticLook {
  main: string;
  accent: string;
  bg: [string, string];
}

/**
 * Maps a kind to the function that returns its shapes without stage or `<svg>` wrapper; `exotic`
 * adds those. To add an animal, add an entry drawn for 640 × 640 coordinates, with its parts
 * listed back to front.
 */
const exoticBodies: Record<string, (e: ExoticLook) => string> = {
  // Each ear and its pink inside turn by the same angle about their own centres, so change both
  // together. The tail is centred on the body's right edge (x 470) and painted first, which leaves
  // about half of it showing.
  rabbit: (e) => `
    ${shadow(320, 560, 170)}
    <ellipse cx="255" cy="150" rx="34" ry="110" fill="${e.main}" transform="rotate(-10 255 150)"/>
    <ellipse cx="385" cy="150" rx="34" ry="110" fill="${e.main}" transform="rotate(10 385 150)"/>
    <ellipse cx="255" cy="160" rx="16" ry="80" fill="#ffb3c1" transform="rotate(-10 255 160)"/>
    <ellipse cx="385" cy="160" rx="16" ry="80" fill="#ffb3c1" transform="rotate(10 385 160)"/>
    <circle cx="470" cy="470" r="38" fill="#fff"/>
    <ellipse cx="320" cy="450" rx="150" ry="110" fill="${e.main}"/>
    <ellipse cx="320" cy="300" rx="110" ry="100" fill="${e.main}"/>
    <ellipse cx="320" cy="480" rx="80" ry="60" fill="${e.accent}"/>
    ${eye(280, 290, 14)}${eye(360, 290, 14)}${cheeks(250, 390, 330)}
    <ellipse cx="320" cy="325" rx="12" ry="9" fill="#ff7b93"/>
    <rect x="310" y="338" width="20" height="18" rx="4" fill="#fff" stroke="${INK}" stroke-width="2"/>
    <ellipse cx="260" cy="550" rx="40" ry="18" fill="${e.main}"/><ellipse cx="380" cy="550" rx="40" ry="18" fill="${e.main}"/>`,
  // One large ellipse serves as head and body. The paws come after the nut they overlap, so the
  // hamster appears to hold it.
  hamster: (e) => `
    ${shadow(320, 560, 170)}
    <circle cx="215" cy="240" r="36" fill="${e.main}"/><circle cx="425" cy="240" r="36" fill="${e.main}"/>
    <circle cx="215" cy="240" r="18" fill="#ffb3c1"/><circle cx="425" cy="240" r="18" fill="#ffb3c1"/>
    <ellipse cx="320" cy="390" rx="175" ry="165" fill="${e.main}"/>
    <ellipse cx="320" cy="430" rx="120" ry="115" fill="${e.accent}"/>
    <ellipse cx="220" cy="370" rx="48" ry="40" fill="${e.accent}"/><ellipse cx="420" cy="370" rx="48" ry="40" fill="${e.accent}"/>
    ${eye(270, 320, 15)}${eye(370, 320, 15)}${cheeks(235, 405, 370)}
    <ellipse cx="320" cy="355" rx="11" ry="8" fill="#ff7b93"/>
    <path d="M320 363 q-10 12 -20 4 M320 363 q10 12 20 4" stroke="${INK}" stroke-width="3" fill="none"/>
    <ellipse cx="320" cy="430" rx="30" ry="20" fill="#d9a35b"/>
    <ellipse cx="290" cy="440" rx="16" ry="12" fill="#ffc9b5"/><ellipse cx="350" cy="440" rx="16" ry="12" fill="#ffc9b5"/>`,
  // This one has no ground shadow because the bird sits on a perch at y 470. The perch is painted
  // first, so the tail hangs in front of it, and the claws come last to grip over it.
  parrot: (e) => `
    <rect x="80" y="470" width="480" height="26" rx="13" fill="#8d6e63"/>
    <path d="M300 470 L260 600 L300 600 L330 470 Z" fill="${e.accent}"/>
    <ellipse cx="330" cy="360" rx="110" ry="150" fill="${e.main}" transform="rotate(12 330 360)"/>
    <ellipse cx="375" cy="380" rx="60" ry="120" fill="${e.accent}" transform="rotate(18 375 380)"/>
    <circle cx="305" cy="200" r="95" fill="${e.main}"/>
    <circle cx="270" cy="195" r="34" fill="#fff"/>${eye(272, 195, 14)}
    <path d="M215 215 Q170 230 190 280 Q215 260 240 245 Z" fill="#ffb74d"/>
    <path d="M300 470 l-10 20 M340 470 l10 20" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>`,
  // Skin is a fixed green, and the palette colours just the shell. Head and feet are painted
  // before the shell so that it covers where they join.
  turtle: (e) => `
    ${shadow(320, 540, 220)}
    <ellipse cx="490" cy="450" rx="70" ry="52" fill="#a5d6a7"/>${eye(505, 438, 12)}
    <path d="M495 470 q14 10 28 0" stroke="${INK}" stroke-width="4" fill="none"/>
    <ellipse cx="200" cy="520" rx="42" ry="28" fill="#a5d6a7"/><ellipse cx="420" cy="520" rx="42" ry="28" fill="#a5d6a7"/>
    <path d="M110 490 Q120 270 310 260 Q500 270 510 490 Z" fill="${e.main}"/>
    <path d="M250 330 L310 300 L370 330 L370 400 L310 430 L250 400 Z M170 430 L250 400 M450 430 L370 400 M310 430 L310 490 M250 330 L200 300 M370 330 L420 300" stroke="${e.accent}" stroke-width="12" fill="none" stroke-linejoin="round"/>
    <rect x="100" y="480" width="420" height="24" rx="12" fill="${e.accent}"/>`,
  // The order is glass, water, weeds, fish, bubbles, rim. The water is translucent and comes
  // before the fish, so the palette's colours are not tinted blue. The shadow sits lower than for
  // the other animals because the bowl reaches down to y 570.
  goldfish: (e) => `
    ${shadow(320, 575, 200)}
    <circle cx="320" cy="340" r="230" fill="#e1f5fe" stroke="#b3e5fc" stroke-width="10"/>
    <path d="M100 380 Q320 330 540 380 L530 450 Q320 600 110 450 Z" fill="#81d4fa" opacity="0.6"/>
    <path d="M170 560 q-10 -80 20 -130 M200 560 q10 -60 -5 -110" stroke="#66bb6a" stroke-width="14" fill="none" stroke-linecap="round"/>
    <path d="M420 340 L500 290 Q480 340 500 400 Z" fill="${e.accent}"/>
    <ellipse cx="340" cy="345" rx="95" ry="65" fill="${e.main}"/>
    <path d="M330 285 q30 -40 60 -10" fill="${e.accent}"/>
    ${eye(290, 330, 13)}
    <circle cx="240" cy="250" r="12" fill="#fff" opacity="0.8"/><circle cx="220" cy="200" r="8" fill="#fff" opacity="0.8"/><circle cx="250" cy="160" r="6" fill="#fff" opacity="0.8"/>
    <rect x="180" y="100" width="280" height="24" rx="12" fill="#b3e5fc"/>`,
  // Needs a function body because its spines are computed, not written out.
  hedgehog: (e) => {
    // Fifteen spines fan over the back along a half ellipse. Dividing by 14 and not 15 puts the
    // first and last exactly at the two ends of the arc.
    const spikes = Array.from({ length: 15 }, (_, i) => {
      // Angles run from π to 2π. SVG's y axis points down, and the sine is negative or zero there,
      // so the fan opens upwards. Spine 0 points left from (160, 430) to (105, 430), and spine 7
      // straight up from (330, 280) to (330, 230).
      const a = Math.PI + (i / 14) * Math.PI;
      const x1 = 330 + Math.cos(a) * 170;
      const y1 = 430 + Math.sin(a) * 150;
      const x2 = 330 + Math.cos(a) * 225;
      const y2 = 430 + Math.sin(a) * 200;
      // A triangle with its base about 40 wide around the inner point and its tip at the outer
      // one.
      return `<path d="M${x1 - 20} ${y1} L${x2} ${y2} L${x1 + 20} ${y1 + 6} Z" fill="${e.accent}"/>`;
    }).join('');
    // The spines go before the dome of the back, which hides their bases and lets the tips stick
    // out: the top of the dome is y 250, and the middle tip reaches 230.
    return `
    ${shadow(320, 560, 200)}${spikes}
    <path d="M110 470 Q120 250 330 250 Q540 250 550 470 Z" fill="${e.accent}"/>
    <ellipse cx="210" cy="440" rx="110" ry="90" fill="${e.main}"/>
    ${eye(200, 415, 13)}${cheeks(175, 245, 460)}
    <circle cx="115" cy="450" r="17" fill="${INK}"/>
    <ellipse cx="220" cy="545" rx="36" ry="18" fill="${e.main}"/><ellipse cx="420" cy="545" rx="36" ry="18" fill="${e.main}"/>`;
  },
};

/**
 * Follows the table, whose declared keys are strings, so a new entry needs no change here. A kind
 * passed around under this type still has to name an existing entry.
 */
export type ExoticKind = keyof typeof exoticBodies;
/**
 * Kinds in the order they are written in the table.
 */
export const exoticKinds = Object.keys(exoticBodies) as ExoticKind[];

/**
 * `kind` must be a key of the table, since its entry is called straight away with no fallback.
 */
export function exotic(kind: ExoticKind, e: ExoticLook, seed = 3): string {
  return petStage(e.bg, seed, exoticBodies[kind](e));
}

/** A set of pets in the palettes of one seed: exotics are named, e.g. "rabbit-1". */
export interface PetLooks {
  /**
   * Position matters: the first look becomes dog-1, so inserting one in the middle renames and
   * reseeds those after it. Cats work the same way.
   */
  dogs: DogLook[];
  cats: CatLook[];
  /**
   * Kind, file name, look. The name is given by hand because a kind may occur more than once, and
   * it must be unique in the set or a later picture replaces an earlier one.
   */
  exotics: [ExoticKind, string, ExoticLook][];
}

/**
 * Every pet of a set as [file name, drawing]: dog-1…, cat-1…, then the exotics. Seeds count up
 * from `seed` (cats from `seed` + 10, exotics from `seed` + 20), so each set has its own dots.
 */
export function petDrawings({ dogs, cats, exotics }: PetLooks, seed: number): [string, string][] {
  // The gaps of 10 keep the groups apart as long as a set has no more than ten dogs and ten cats.
  // The mall starts at 1 and uses 1–8, 11–17 and 21–28; the benefit seed starts at 31 and so
  // repeats none of these.
  return [
    ...dogs.map((look, i): [string, string] => [`dog-${i + 1}`, dog(look, seed + i)]),
    ...cats.map((look, i): [string, string] => [`cat-${i + 1}`, cat(look, seed + 10 + i)]),
    ...exotics.map(([kind, name, look], i): [string, string] => [name, exotic(kind, look, seed + 20 + i)]),
  ];
}

// ---------- goods (600 × 600) ----------

export interface GoodsLook {
  /**
   * The product's large surfaces; `accent` is for trim, contents and small details.
   */
  main: string;
  accent: string;
  bg: [string, string];
}

/**
 * Here x is the middle of the text and y its baseline, not its top. The text is placed in the
 * markup unchanged, so it must already be valid there.
 */
const label = (x: number, y: number, text: string, size: number, fill = '#fff') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="${fill}" text-anchor="middle">${text}</text>`;

/**
 * Shared sack for the three packaged goods. `icon` is finished markup that should fit the white
 * disc of radius 100 around (300, 300). The torn top edge is twelve steps of 25, which is exactly
 * the 300 between x 150 and x 450; a wider sack needs more steps.
 */
const bag = (g: GoodsLook, text: string, icon: string) => `
  ${shadow(300, 530, 170)}
  <path d="M150 120 L450 120 L480 520 L120 520 Z" fill="${g.main}"/>
  <path d="M150 120 L450 120 L450 160 L150 160 Z" fill="${g.accent}"/>
  <path d="M150 120 l25 -18 l25 18 l25 -18 l25 18 l25 -18 l25 18 l25 -18 l25 18 l25 -18 l25 18 l25 -18 l25 18" fill="${g.accent}"/>
  <circle cx="300" cy="300" r="100" fill="#fff" opacity="0.9"/>${icon}
  ${label(300, 470, text, 62)}`;

/**
 * Four loose pieces around the sack's lower corners. Callers append them after the sack so that
 * they lie in front of it.
 */
const kibble = (g: GoodsLook) =>
  [
    [110, 540],
    [470, 550],
    [505, 520],
    [90, 505],
  ]
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="18" ry="12" fill="${g.accent}"/>`)
    .join('');

/**
 * The order of the entries matters beyond this table: the generator derives each picture's dot
 * seed from the kind's position, so inserting one in the middle changes the backdrops of those
 * after it. The keys also become part of the file names.
 */
const goodsBodies: Record<string, (g: GoodsLook) => string> = {
  // At scale 2.2 the paw spans about y 232 to 371, which stays inside the sack's white disc (200
  // to 400).
  dogfood: (g) => bag(g, '狗粮', paw(300, 305, 2.2, g.main)) + kibble(g),
  catfood: (g) =>
    bag(
      g,
      '猫粮',
      `<path d="M240 280 L250 215 L290 250 L310 250 L350 215 L360 280 Q360 360 300 360 Q240 360 240 280 Z" fill="${g.main}"/>`,
    ) + kibble(g),
  litter: (g) =>
    bag(
      g,
      '猫砂',
      `<circle cx="270" cy="290" r="22" fill="${g.accent}"/><circle cx="320" cy="270" r="26" fill="${g.main}"/><circle cx="320" cy="330" r="20" fill="${g.accent}"/><circle cx="265" cy="340" r="15" fill="${g.main}"/>`,
    ),
  // The four biscuits alternate between x 240 and 360 and turn 25 degrees more each time: 0, 25,
  // 50, 75. Translating before rotating spins each about its own centre. They follow the jar's
  // translucent glass so that their colour stays full.
  treats: (g) => `
    ${shadow(300, 530, 150)}
    <rect x="170" y="150" width="260" height="370" rx="40" fill="#fff" opacity="0.85" stroke="${g.main}" stroke-width="10"/>
    <rect x="160" y="110" width="280" height="60" rx="20" fill="${g.main}"/>
    ${[260, 330, 400, 450]
      .map(
        (y, i) =>
          `<g transform="translate(${240 + (i % 2) * 120} ${y}) rotate(${i * 25})"><rect x="-40" y="-10" width="80" height="20" rx="10" fill="#d9a35b"/><circle cx="-40" cy="-10" r="13" fill="#d9a35b"/><circle cx="-40" cy="10" r="13" fill="#d9a35b"/><circle cx="40" cy="-10" r="13" fill="#d9a35b"/><circle cx="40" cy="10" r="13" fill="#d9a35b"/></g>`,
      )
      .join('')}
    <rect x="200" y="190" width="200" height="50" rx="12" fill="${g.accent}"/>${label(300, 228, '零食', 36)}`,
  ball: (g) => `
    ${shadow(300, 520, 170)}
    <circle cx="290" cy="330" r="170" fill="${g.main}"/>
    <path d="M130 290 Q290 200 450 290 M130 370 Q290 460 450 370" stroke="#fff" stroke-width="16" fill="none"/>
    <circle cx="230" cy="260" r="36" fill="#fff" opacity="0.35"/>
    ${shadow(470, 540, 50)}<circle cx="470" cy="500" r="48" fill="${g.accent}"/>`,
  // The shadow is outside the rotated group so that it stays level while the bone tilts about its
  // own middle, (300, 320).
  bone: (g) => `
    ${shadow(300, 470, 200)}
    <g transform="rotate(-20 300 320)"><rect x="160" y="280" width="280" height="80" rx="30" fill="${g.main}"/>
    <circle cx="160" cy="280" r="55" fill="${g.main}"/><circle cx="160" cy="360" r="55" fill="${g.main}"/>
    <circle cx="440" cy="280" r="55" fill="${g.main}"/><circle cx="440" cy="360" r="55" fill="${g.main}"/>
    <rect x="220" y="305" width="160" height="30" rx="15" fill="${g.accent}"/></g>`,
  leash: (g) => `
    ${shadow(300, 520, 170)}
    <path d="M300 120 C120 140 120 300 300 310 C480 320 470 470 300 480" stroke="${g.main}" stroke-width="30" fill="none" stroke-linecap="round"/>
    <ellipse cx="300" cy="110" rx="70" ry="45" stroke="${g.accent}" stroke-width="26" fill="none"/>
    <rect x="280" y="470" width="40" height="50" rx="8" fill="#b0bec5"/><circle cx="300" cy="535" r="20" stroke="#b0bec5" stroke-width="10" fill="none"/>`,
  // A thin dashed ellipse on the same path as the wide band makes the stitching, so both need the
  // same centre and radii.
  collar: (g) => `
    ${shadow(300, 510, 170)}
    <ellipse cx="300" cy="300" rx="190" ry="150" stroke="${g.main}" stroke-width="50" fill="none"/>
    <ellipse cx="300" cy="300" rx="190" ry="150" stroke="${g.accent}" stroke-width="8" stroke-dasharray="16 16" fill="none"/>
    <rect x="260" y="420" width="80" height="56" rx="10" fill="#cfd8dc" stroke="#90a4ae" stroke-width="6"/>
    <circle cx="300" cy="510" r="34" fill="#ffd166"/>${paw(300, 512, 0.8, '#e0a800')}`,
  bed: (g) => `
    ${shadow(300, 500, 240)}
    <ellipse cx="300" cy="380" rx="250" ry="120" fill="${g.main}"/>
    <ellipse cx="300" cy="360" rx="190" ry="80" fill="${g.accent}"/>
    <ellipse cx="380" cy="330" rx="80" ry="34" fill="#fff" opacity="0.9"/>
    ${paw(230, 360, 0.9, '#fff')}`,
  // Food comes first, then the bowl's front, whose upper edge dips to leave the mouth open, then
  // the rim, which outlines the same ellipse as the food.
  bowl: (g) => `
    ${shadow(300, 500, 210)}
    <ellipse cx="300" cy="300" rx="200" ry="60" fill="#d9a35b"/>
    ${[220, 270, 320, 370].map((x, i) => `<ellipse cx="${x}" cy="${290 + (i % 2) * 10}" rx="22" ry="14" fill="#b07a3a"/>`).join('')}
    <path d="M100 300 Q120 480 300 480 Q480 480 500 300 Q300 380 100 300 Z" fill="${g.main}"/>
    <ellipse cx="300" cy="300" rx="200" ry="60" fill="none" stroke="${g.accent}" stroke-width="14"/>
    ${paw(300, 410, 1.1, '#fff')}`,
  // Twelve rope lines go on each post, with a step of 22 on the short one and 28 on the tall one.
  // They run from y 250 to 492 and from 170 to 478, so both stay within posts that end at 510.
  scratcher: (g) => `
    ${shadow(300, 540, 200)}
    <rect x="120" y="500" width="360" height="40" rx="12" fill="${g.main}"/>
    <rect x="200" y="230" width="60" height="280" fill="#d7b98e"/><rect x="360" y="150" width="60" height="360" fill="#d7b98e"/>
    ${Array.from({ length: 12 }, (_, i) => `<path d="M200 ${250 + i * 22} l60 8 M360 ${170 + i * 28} l60 8" stroke="#b08a5a" stroke-width="4"/>`).join('')}
    <rect x="150" y="210" width="160" height="34" rx="12" fill="${g.main}"/><rect x="320" y="120" width="150" height="34" rx="12" fill="${g.main}"/>
    <circle cx="240" cy="300" r="0"/><path d="M230 244 q-10 60 10 80" stroke="${g.accent}" stroke-width="6" fill="none"/><circle cx="240" cy="334" r="18" fill="${g.accent}"/>`,
  shampoo: (g) => `
    ${shadow(300, 530, 140)}
    <rect x="285" y="70" width="30" height="70" fill="#90a4ae"/><rect x="250" y="60" width="90" height="22" rx="8" fill="#90a4ae"/>
    <rect x="230" y="130" width="140" height="50" rx="14" fill="${g.accent}"/>
    <rect x="180" y="170" width="240" height="350" rx="60" fill="${g.main}"/>
    <rect x="210" y="260" width="180" height="120" rx="20" fill="#fff" opacity="0.9"/>${label(300, 335, '香波', 46, g.accent)}
    <circle cx="470" cy="210" r="30" fill="#fff" opacity="0.7"/><circle cx="500" cy="280" r="18" fill="#fff" opacity="0.7"/><circle cx="120" cy="250" r="24" fill="#fff" opacity="0.7"/>`,
  // Each bar is 12 wide, so subtracting 6 centres it on the listed x.
  carrier: (g) => `
    ${shadow(300, 520, 220)}
    <path d="M220 170 Q300 90 380 170" stroke="${g.accent}" stroke-width="26" fill="none" stroke-linecap="round"/>
    <rect x="100" y="170" width="400" height="330" rx="40" fill="${g.main}"/>
    <rect x="150" y="230" width="300" height="210" rx="24" fill="#fff" opacity="0.85"/>
    ${[200, 250, 300, 350, 400].map((x) => `<rect x="${x - 6}" y="230" width="12" height="210" fill="${g.accent}"/>`).join('')}`,
  wand: (g) => `
    ${shadow(300, 530, 170)}
    <path d="M120 500 L400 180" stroke="#8d6e63" stroke-width="16" stroke-linecap="round"/>
    <path d="M400 180 q30 -40 90 -60 q-20 60 -70 80 Z" fill="${g.main}"/>
    <path d="M400 180 q60 -10 110 20 q-60 30 -110 0 Z" fill="${g.accent}"/>
    <path d="M400 180 q10 -60 50 -110 q10 70 -40 110 Z" fill="${g.main}" opacity="0.8"/>
    <circle cx="395" cy="205" r="20" fill="#ffd166"/>`,
  // The arch peaks at y 155, so the middle bar runs up to 145 to meet the ring above, while the
  // outermost bars meet the arch at about 200.
  cage: (g) => `
    ${shadow(300, 540, 200)}
    <path d="M140 500 L140 250 Q300 60 460 250 L460 500 Z" fill="#fff" opacity="0.5" stroke="${g.main}" stroke-width="12"/>
    ${[190, 245, 300, 355, 410].map((x) => `<path d="M${x} 500 L${x} ${x === 300 ? 145 : 200}" stroke="${g.main}" stroke-width="8"/>`).join('')}
    <rect x="120" y="490" width="360" height="40" rx="10" fill="${g.accent}"/>
    <path d="M190 380 L410 380" stroke="#8d6e63" stroke-width="10"/><circle cx="300" cy="120" r="22" stroke="${g.main}" stroke-width="10" fill="none"/>`,
  // Water starts 50 below the top of the glass to leave an air gap. The sand is painted last and
  // buries the weeds' lower ends at y 490.
  tank: (g) => `
    ${shadow(300, 520, 230)}
    <rect x="90" y="170" width="420" height="330" rx="16" fill="#b3e5fc" opacity="0.8" stroke="${g.main}" stroke-width="14"/>
    <rect x="96" y="220" width="408" height="274" fill="#4fc3f7" opacity="0.6"/>
    <path d="M150 490 q-10 -90 20 -150 M190 490 q10 -70 -10 -120" stroke="#66bb6a" stroke-width="14" fill="none" stroke-linecap="round"/>
    <ellipse cx="350" cy="330" rx="50" ry="30" fill="${g.accent}"/><path d="M395 330 L435 305 L435 355 Z" fill="${g.accent}"/>${eye(330, 322, 7)}
    <rect x="90" y="480" width="420" height="24" fill="#d7b98e"/>`,
  // Bristles form a grid of six columns by four rows: the remainder picks the column and the
  // quotient the row. Number 7 is column 1, row 1, at (225, 198). The pad covers the top of the
  // handle.
  brush: (g) => `
    ${shadow(300, 520, 180)}
    <rect x="270" y="300" width="60" height="230" rx="30" fill="${g.accent}"/>
    <ellipse cx="300" cy="220" rx="170" ry="120" fill="${g.main}"/>
    ${Array.from({ length: 24 }, (_, i) => {
      const x = 175 + (i % 6) * 50;
      const y = 160 + Math.floor(i / 6) * 38;
      return `<circle cx="${x}" cy="${y}" r="9" fill="#fff"/>`;
    }).join('')}`,
};

export type GoodsKind = keyof typeof goodsBodies;
/**
 * The generator loops over this list, so an entry added to the table gets its pictures without
 * further wiring.
 */
export const goodsKinds = Object.keys(goodsBodies) as GoodsKind[];

/**
 * Goods stand directly on the backdrop, without the pets' strip of ground. As with `exotic`, the
 * kind must be a key of its table.
 */
export function goodsPicture(kind: GoodsKind, g: GoodsLook, seed = 4): string {
  return svg(600, 600, `${backdrop(600, 600, g.bg[0], g.bg[1], seed)}${goodsBodies[kind](g)}`);
}

// ---------- shop logos (240 × 240) and detail banners (750 × 560) ----------

export function shopLogo(char: string, main: string, accent: string): string {
  // The paw comes before the character, which therefore stays readable where they overlap. There
  // is no backdrop and no seed, so a logo depends just on its character and two colours.
  return svg(
    240,
    240,
    `<rect width="240" height="240" rx="56" fill="${main}"/>
    <circle cx="120" cy="120" r="88" fill="#fff" opacity="0.18"/>
    ${paw(186, 192, 0.7, accent)}
    <text x="120" y="152" font-family="${FONT}" font-size="100" font-weight="bold" fill="#fff" text-anchor="middle">${char}</text>`,
  );
}

/**
 * `soft` tints the top of the backdrop, which fades to white, while `main` colours the title bar,
 * bullets and paw.
 */
export function detailBanner(
  title: string,
  lines: string[],
  main: string,
  soft: string,
  seed: number,
): string {
  // Rows are 70 apart, with the text baseline 12 below the bullet's centre to line them up by eye.
  // Three rows give bullets at 300, 370 and 440; a fourth would put its baseline at 522, past the
  // card's lower edge at 520.
  const text = lines
    .map(
      (l, i) =>
        `<circle cx="150" cy="${300 + i * 70}" r="10" fill="${main}"/><text x="180" y="${312 + i * 70}" font-family="${FONT}" font-size="34" fill="${INK}">${l}</text>`,
    )
    .join('');
  // The title bar repeats the card's position, width and corner radius so that their top corners
  // coincide. The paw's left side is near x 580 beside the third row, which leaves room there for
  // about eleven full-width characters.
  return svg(
    750,
    560,
    `${backdrop(750, 560, soft, '#ffffff', seed)}
    <rect x="40" y="40" width="670" height="480" rx="36" fill="#fff" opacity="0.8"/>
    <rect x="40" y="40" width="670" height="150" rx="36" fill="${main}"/>
    <text x="375" y="140" font-family="${FONT}" font-size="60" font-weight="bold" fill="#fff" text-anchor="middle">${title}</text>
    ${text}${paw(620, 450, 1.3, main)}`,
  );
}
