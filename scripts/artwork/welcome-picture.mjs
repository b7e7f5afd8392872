// The welcome picture: the community gathered hand in hand on a hill by its church at sunrise.
function person(x, baseY, h, colour) {
  // All proportions follow from the height, so a small figure is a scaled copy of a tall one. With
  // h = 118 the head's radius is about 20.
  const head = h * 0.17;
  // The crown of the head; y grows downwards, so a taller figure gets a smaller value.
  const top = baseY - h;
  return `<circle cx="${x}" cy="${top + head}" r="${head}" fill="${colour}"/><path d="M${x - h * 0.16} ${baseY} L${x - h * 0.13} ${top + head * 2.5} Q${x} ${top + head * 1.9} ${x + h * 0.13} ${top + head * 2.5} L${x + h * 0.16} ${baseY} Z" fill="${colour}"/>`;
}

export function welcomePicture() {
  let rays = '';
  for (let i = 0; i < 18; i++) {
    // Subtracting 8.5 centres the 18 rays: the angle runs from -175 to -5 in steps of 10, a fan
    // over the upper half.
    const a = -90 + (i - 8.5) * 10;
    // The triangle already points straight up, which is -90, so 90 is added back and the turns run
    // from -85 to 85 about the sun's centre.
    rays += `<path d="M600 420 L590 -80 L610 -80 Z" transform="rotate(${a + 90} 600 420)"/>`;
  }
  // Pairs of x and height. They must stay in order from left to right, since hands join each
  // figure to the one before it.
  const people = [
    [150, 118],
    [205, 100],
    [255, 126],
    [305, 84],
    [350, 112],
    [402, 96],
  ];
  const ink = '#4a2020';
  let crowd = '';
  // Kept apart from the crowd so that all arms can be painted beneath all bodies.
  let hands = '';
  people.forEach(([x, h], i) => {
    const base = 560 - i * 4;
    crowd += person(x, base, h, ink);
    if (i > 0) {
      const [px, ph] = people[i - 1];
      // Must use the same formula as `base`, or the arm would start off the neighbour's body.
      const pb = 560 - (i - 1) * 4;
      // The arm leaves each body at 0.62 of its height and sags towards 0.4 of the shorter one's.
      // Between the first two figures it runs from about (164, 487) to (193, 494), pulled down
      // towards (177.5, 520).
      hands += `<path d="M${px + ph * 0.12} ${pb - ph * 0.62} Q${(px + x) / 2} ${pb - Math.min(ph, h) * 0.4} ${x - h * 0.12} ${base - h * 0.62}" fill="none" stroke="${ink}" stroke-width="9" stroke-linecap="round"/>`;
    }
  });
  // Painted from back to front: sky, rays, sun, hills, church, foreground and people last.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8795e"/><stop offset="0.45" stop-color="#f7b267"/><stop offset="0.8" stop-color="#fde3b0"/></linearGradient>
  <radialGradient id="sun" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#fffbe9"/><stop offset="0.45" stop-color="#fff1c2"/><stop offset="1" stop-color="#fff1c2" stop-opacity="0"/></radialGradient>
</defs>
<rect width="1200" height="600" fill="url(#sky)"/>
<g fill="#fff6d8" opacity="0.22">${rays}</g>
<circle cx="600" cy="420" r="230" fill="url(#sun)"/>
<circle cx="600" cy="420" r="78" fill="#fffaf0"/>
<g fill="none" stroke="#7a3b3b" stroke-width="4" stroke-linecap="round" opacity="0.7">
  <path d="M300 150 q14 -14 28 0 q14 -14 28 0"/><path d="M370 115 q10 -10 20 0 q10 -10 20 0"/><path d="M860 130 q12 -12 24 0 q12 -12 24 0"/>
</g>
<path d="M0 420 Q200 360 420 400 T820 380 T1200 400 V600 H0 Z" fill="#e59a6f"/>
<path d="M0 470 Q260 410 520 450 T1000 430 T1200 440 V600 H0 Z" fill="#c0665a"/>
<path d="M0 560 Q170 500 420 520 Q640 540 760 500 Q900 450 1200 470 V600 H0 Z" fill="#7a3434"/>
<g fill="#4a2020">
  <rect x="880" y="380" width="170" height="110"/>
  <path d="M865 384 L965 320 L1065 384 Z"/>
  <rect x="820" y="300" width="64" height="190"/>
  <path d="M810 304 L852 236 L894 304 Z"/>
  <rect x="849" y="196" width="6" height="42"/><rect x="838" y="208" width="28" height="6"/>
</g>
<g fill="#ffd66b">
  <path d="M843 340 a9 9 0 0 1 18 0 v26 h-18 Z"/>
  <path d="M910 410 a11 11 0 0 1 22 0 v34 h-22 Z"/><path d="M998 410 a11 11 0 0 1 22 0 v34 h-22 Z"/>
  <path d="M952 446 a13 13 0 0 1 26 0 v44 h-26 Z" opacity="0.9"/>
  <circle cx="965" cy="360" r="10"/>
</g>
<path d="M0 600 V560 Q300 520 560 560 Q820 600 1200 540 V600 Z" fill="#5e2828"/>
${hands}${crowd}
</svg>`;
}
