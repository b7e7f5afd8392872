// The community's mark: a cross rising from an open book in morning light, in a lettered ring.
export function logo() {
  // Filled before the template below is evaluated, which places the rays in a group that gives
  // them their colour and opacity.
  let rays = '';
  for (let i = 0; i < 16; i++) {
    // Steps of 22.5 degrees: i = 4 gives 90 and i = 15 gives 337.5, so no ray repeats the one at
    // 0.
    const a = (i / 16) * 360;
    // The tip is also the centre of rotation, so all rays meet there. A ray is 108 long, and the
    // upright one ends at y = 62, inside the disc's edge at y = 56.
    rays += `<path d="M180 170 L173 62 L187 62 Z" transform="rotate(${a} 180 170)"/>`;
  }
  // Later shapes cover earlier ones, so the cross and book must follow the rays. Both lettering
  // arcs run left to right, which keeps the words upright: letters grow outward from radius 142
  // above and inward from 150 below. native.ts rescales this text by matching the opening tag and
  // width="360" height="360", so their spelling and order matter.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
<defs>
  <radialGradient id="disc" cx="50%" cy="42%" r="60%"><stop offset="0" stop-color="#f05a4f"/><stop offset="1" stop-color="#b71c1c"/></radialGradient>
  <path id="top" d="M38 180 A142 142 0 0 1 322 180"/>
  <path id="bottom" d="M30 180 A150 150 0 0 0 330 180"/>
</defs>
<circle cx="180" cy="180" r="176" fill="#8e1b1b"/>
<circle cx="180" cy="180" r="164" fill="none" stroke="#f4c542" stroke-width="3"/>
<circle cx="180" cy="180" r="124" fill="url(#disc)" stroke="#f4c542" stroke-width="4"/>
<text font-family="DejaVu Serif" font-size="40" font-weight="700" fill="#fff" letter-spacing="10" text-anchor="middle"><textPath href="#top" startOffset="50%">ARDEL</textPath></text>
<text font-family="DejaVu Sans" font-size="25" font-weight="700" fill="#f4c542" letter-spacing="6" text-anchor="middle"><textPath href="#bottom" startOffset="50%">PRAYER APP</textPath></text>
<circle cx="46" cy="180" r="5" fill="#f4c542"/><circle cx="314" cy="180" r="5" fill="#f4c542"/>
<g fill="#ffd976" opacity="0.35">${rays}</g>
<rect x="163" y="80" width="34" height="170" rx="5" fill="#fff"/>
<rect x="120" y="124" width="120" height="32" rx="5" fill="#fff"/>
<path d="M96 250 Q138 232 180 252 Q222 232 264 250 L264 276 Q222 258 180 278 Q138 258 96 276 Z" fill="#fff"/>
<path d="M180 252 V278" stroke="#b71c1c" stroke-width="3"/>
<path d="M108 258 Q140 246 170 260 M190 260 Q220 246 252 258" fill="none" stroke="#f0b4ad" stroke-width="2.5"/>
</svg>`;
}

/** The mark in one colour for the phone to tint (Android 13+ themed icons): the ring, the cross and the book. */
export function logoMonochrome(colour = '#ffffff') {
  // Needs the same opening tag as logo() for the rescaling in native.ts. The cross and book repeat
  // its coordinates, so a change of shape belongs in both.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
<circle cx="180" cy="180" r="150" fill="none" stroke="${colour}" stroke-width="16"/>
<rect x="163" y="80" width="34" height="170" rx="5" fill="${colour}"/>
<rect x="120" y="124" width="120" height="32" rx="5" fill="${colour}"/>
<path d="M96 250 Q138 232 180 252 Q222 232 264 250 L264 276 Q222 258 180 278 Q138 258 96 276 Z" fill="${colour}"/>
</svg>`;
}
