// The five tutorial pictures: a drawn copy of the screen, numbered marks on it, and a legend.
// Canvas 720 x 1200; the screen copy sits at (110, 170) and is 500 x 640.

const RED = '#e72e2e';
const DEEP = '#8e1b1b';
const GOLD = '#f4b400';
const INK = '#2b2118';
const GREY = '#6b6258';

/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Quotes are left alone, so the result fits between tags but not inside an attribute. String()
 * lets numbers through.
 */
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Here y is the baseline of the text, not its middle or top. Only `s` is escaped; the other values
 * go into attributes as they are, so they must hold no double quotes.
 */
function text(
  x,
  y,
  s,
  { size = 20, weight = 400, fill = INK, anchor = 'start', family = 'DejaVu Sans', style = '' } = {},
) {
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"${style ? ` font-style="${style}"` : ''}>${esc(s)}</text>`;
}

function badge(n, x, y) {
  // The baseline is 8 below the centre so that a 22 pixel digit looks centred. With half its
  // stroke the disc reaches 23 from the centre, which is the room to leave around it.
  return `<g><circle cx="${x}" cy="${y}" r="21" fill="${GOLD}" stroke="#fff" stroke-width="4"/>${text(x, y + 8, n, { size: 22, weight: 700, anchor: 'middle' })}</g>`;
}

function tap(x, y) {
  // Screens put a badge on the same centre afterwards. It covers the inner disc and leaves the
  // outer one showing as a ring from 23 to 30.
  return `<circle cx="${x}" cy="${y}" r="30" fill="${GOLD}" opacity="0.28"/><circle cx="${x}" cy="${y}" r="16" fill="${GOLD}" opacity="0.55"/>`;
}

function chevron(x, y, color = '#9a918a') {
  // Points right, with its tip 5 past x and its arms 11 above and below y, so y is the middle of
  // whatever row it belongs to.
  return `<path d="M${x - 6} ${y - 11} L${x + 5} ${y} L${x - 6} ${y + 11}" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function spinner(x, y) {
  let dots = '';
  for (let i = 0; i < 8; i++) {
    // Eighths of a turn starting at the right; as y grows downwards, the dots run clockwise.
    const a = (i / 8) * Math.PI * 2;
    // Opacity climbs from 0.25 to 0.95 round the ring, which suggests turning in a still picture.
    // For spinner(250, 612), i = 2 gives a dot at (250.0, 625.0) with opacity 0.45.
    dots += `<circle cx="${(x + Math.cos(a) * 13).toFixed(1)}" cy="${(y + Math.sin(a) * 13).toFixed(1)}" r="3.2" fill="${GREY}" opacity="${(0.25 + i * 0.1).toFixed(2)}"/>`;
  }
  return dots;
}

function pullArrow(x, y) {
  return `<path d="M${x} ${y - 16} v26" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/><path d="M${x - 9} ${y + 2} L${x} ${y + 12} L${x + 9} ${y + 2}" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function fab(x, y) {
  // The shadow filter `lift` is defined by picture(), so this shape works only inside a picture
  // made there.
  return `<circle cx="${x}" cy="${y}" r="34" fill="${RED}" filter="url(#lift)"/><path d="M${x - 14} ${y} h28 M${x} ${y - 14} v28" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`;
}

/**
 * `y` is the top edge of the row. `detail` is a pair, left text then right text, or null for a row
 * with a title alone.
 */
function listRow(y, title, detail, { highlight = false } = {}) {
  // Callers place rows by hand in steps of this height: 140, 250, 360 and 470, the last ending at
  // 580. Changing it means changing their numbers too.
  const h = 110;
  // The tint comes first so that the text and the chevron are painted over it.
  let g = highlight ? `<rect x="0" y="${y}" width="500" height="${h}" fill="#fdecea"/>` : '';
  if (detail) {
    g += text(24, y + 44, title, { size: 22, weight: 700 });
    g += text(24, y + 80, detail[0], { size: 16, fill: GREY });
    g += text(440, y + 80, detail[1], { size: 16, fill: GREY, anchor: 'end' });
  } else {
    // A title without details sits lower, at 62 instead of 44, to look centred in the row.
    g += text(24, y + 62, title, { size: 22, weight: 700 });
  }
  g += chevron(472, y + 55);
  g += `<line x1="16" y1="${y + h}" x2="500" y2="${y + h}" stroke="#e6e0da" stroke-width="1.5"/>`;
  return g;
}

/**
 * `content` uses the screen's own coordinates, 500 by 640 from its top left corner, and the header
 * takes the first 70. Whatever reaches past the rounded frame is clipped. The shadowed rectangle
 * stays outside the clipped group, or its shadow would be cut off as well. Without the back arrow
 * the title moves left from 58 to 24.
 */
function screen(title, content, { back = true, menu = true } = {}) {
  return `<g transform="translate(110 170)">
  <rect x="0" y="0" width="500" height="640" rx="28" fill="#fff" filter="url(#lift)"/>
  <g clip-path="url(#screen)">
    <rect x="0" y="0" width="500" height="70" fill="${RED}"/>
    ${back ? `<path d="M34 23 L22 35 L34 47" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
    ${text(back ? 58 : 24, 45, title, { size: 25, weight: 700, fill: '#fff' })}
    ${menu ? `<path d="M448 25 h28 M448 35 h28 M448 45 h28" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>` : ''}
    ${content}
  </g>
</g>`;
}

function legend(items) {
  return items
    .map((item, i) => {
      // Four entries fall at 870, 950, 1030 and 1110. A fifth would be at 1190, where the canvas
      // edge at 1200 cuts its mark.
      const y = 870 + i * 80;
      // `icon` is a function of x and y that returns SVG and replaces the number. The count still
      // moves on, so an icon anywhere but last would leave a gap in the numbers.
      const mark = item.icon ? item.icon(70, y) : badge(String(i + 1), 70, y);
      return `${mark}${text(110, y + 9, item.text, { size: 27 })}`;
    })
    .join('');
}

function calendarMark(x, y) {
  // The "15" is fixed text that goes with the legend entry about praying on each 15th.
  return `<g><rect x="${x - 21}" y="${y - 20}" width="42" height="42" rx="7" fill="#fff" stroke="${DEEP}" stroke-width="3"/><rect x="${x - 21}" y="${y - 20}" width="42" height="12" rx="5" fill="${DEEP}"/>${text(x, y + 17, '15', { size: 18, weight: 700, fill: DEEP, anchor: 'middle' })}</g>`;
}

/**
 * `screenSvg` comes from screen() and is inserted unescaped, while the title and the legend texts
 * are escaped by text(). The order of `items` must follow the badge numbers drawn on the screen,
 * as nothing links the two.
 */
function picture(title, screenSvg, items) {
  // The ids `lift` and `screen` serve the shapes drawn by the helpers. They repeat in every
  // picture without clashing because render.mjs gives each picture a page of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1200" viewBox="0 0 720 1200">
<defs>
  <filter id="lift" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="6" stdDeviation="9" flood-color="#5a3a1a" flood-opacity="0.22"/></filter>
  <clipPath id="screen"><rect x="0" y="0" width="500" height="640" rx="28"/></clipPath>
</defs>
<rect width="720" height="1200" fill="#fbf3e6"/>
<g opacity="0.07" fill="${DEEP}"><rect x="610" y="20" width="26" height="120" rx="4"/><rect x="578" y="52" width="90" height="24" rx="4"/></g>
<circle cx="70" cy="84" r="30" fill="${RED}"/><path d="M70 66 v38 M56 78 h28" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
${text(116, 96, title, { size: 44, weight: 700, fill: DEEP, family: 'DejaVu Serif' })}
${text(118, 134, 'How this screen works', { size: 22, fill: GREY })}
${screenSvg}
<line x1="60" y1="834" x2="660" y2="834" stroke="#d9c7b0" stroke-width="2"/>
${legend(items)}
</svg>`;
}

/**
 * Inside the screen, later pieces cover earlier ones, so the badges come last. The tap at y = 292
 * falls in the highlighted second row, which runs from 250 to 360. Badge 3 stands left of the
 * round button, ending at 395 where the button begins at 402, so that the plus stays visible.
 */
const prayerWall = picture(
  'Prayer Wall',
  screen(
    'Prayer Wall',
    `${pullArrow(250, 96)}${text(250, 128, 'Loading Prayers, please wait', { size: 15, fill: GREY, anchor: 'middle' })}
    ${listRow(140, 'Healing for my mother', ['Prayer Count: 12', 'Date: Thu Jun 01 2017'])}
    ${listRow(250, 'Guidance for my exams', ['Prayer Count: 7', 'Date: Wed May 31 2017'], { highlight: true })}
    ${listRow(360, 'Safe travel this week', ['Prayer Count: 21', 'Date: Mon May 29 2017'])}
    ${listRow(470, 'A new job for our family', ['Prayer Count: 4', 'Date: Sat May 27 2017'])}
    ${spinner(250, 612)}
    ${tap(400, 292)}
    ${fab(436, 598)}
    ${badge('1', 60, 106)}${badge('2', 400, 292)}${badge('3', 372, 598)}${badge('4', 205, 612)}`,
  ),
  [
    { text: 'Pull down to refresh the wall' },
    { text: 'Tap a request to read it and pray' },
    { text: 'Tap + to send your own request' },
    { text: 'Scroll down for older requests' },
  ],
);

const testimony = picture(
  'Testimony',
  screen(
    'Testimony',
    `${pullArrow(250, 96)}${text(250, 128, 'Loading Testimony, please wait', { size: 15, fill: GREY, anchor: 'middle' })}
    ${listRow(140, 'God provided a new home', null)}
    ${listRow(250, 'Healed after my surgery', null, { highlight: true })}
    ${listRow(360, 'Our son came back to church', null)}
    ${listRow(470, 'I passed my final exams', null)}
    ${spinner(250, 612)}
    ${tap(410, 305)}
    ${fab(436, 598)}
    ${badge('1', 60, 106)}${badge('2', 410, 305)}${badge('3', 372, 598)}${badge('4', 205, 612)}`,
  ),
  [
    { text: 'Pull down for new testimonies' },
    { text: 'Tap one to read it and comment' },
    { text: 'Tap + to tell what God has done' },
    { text: 'Scroll down for older ones' },
  ],
);

/**
 * This screen has no round button, so the badges stop at 3 and the fourth legend entry carries the
 * calendar instead of a number.
 */
const ardelPrays = picture(
  'Ardel Prays',
  screen(
    'Ardel Prays',
    `${pullArrow(250, 96)}${text(250, 128, 'Loading Prayers, please wait', { size: 15, fill: GREY, anchor: 'middle' })}
    ${listRow(140, 'Ardel Prays: Our Families', null, { highlight: true })}
    ${listRow(250, 'Ardel Prays: Our City', null)}
    ${listRow(360, 'Ardel Prays: The Sick', null)}
    ${listRow(470, 'Ardel Prays: Young People', null)}
    ${spinner(250, 612)}
    ${tap(420, 195)}
    ${badge('1', 60, 106)}${badge('2', 420, 195)}${badge('3', 205, 612)}`,
  ),
  [
    { text: 'Pull down for the newest posts' },
    { text: "Tap a post for the month's prayers" },
    { text: 'Scroll down for earlier months' },
    { text: 'We pray together on each 15th', icon: calendarMark },
  ],
);

/**
 * `y` is the middle of the circle and the dividing line lies 32 below it, so options stacked 64
 * apart, as at 112 and 176, are evenly spaced.
 */
function radio(y, label, on) {
  return `<circle cx="42" cy="${y}" r="13" fill="none" stroke="${on ? RED : '#9a918a'}" stroke-width="3"/>${on ? `<circle cx="42" cy="${y}" r="7" fill="${RED}"/>` : ''}${text(70, y + 7, label, { size: 19 })}<line x1="16" y1="${y + 32}" x2="500" y2="${y + 32}" stroke="#e6e0da" stroke-width="1.5"/>`;
}

/**
 * Badge 1 sits at y = 144, on the line between the two options, because its legend entry covers
 * both. Badges 3 and 4 are level with the middles of their buttons: 320 + 28 = 348 and 566 + 26 =
 * 592.
 */
const praynow = picture(
  'Pray Now',
  screen(
    'Pray Now',
    `${radio(112, 'Pray For Personal Prayers', true)}${radio(176, 'Pray For All Prayers', false)}
    ${text(24, 248, 'How Long do You want to Pray', { size: 17 })}${text(24, 272, '(in Minutes)', { size: 17 })}
    ${text(470, 262, '05', { size: 26, weight: 700, fill: RED, anchor: 'end' })}
    <line x1="16" y1="296" x2="500" y2="296" stroke="#e6e0da" stroke-width="1.5"/>
    <rect x="24" y="320" width="452" height="56" rx="8" fill="${RED}"/>${text(250, 356, 'Start Praying', { size: 20, weight: 700, fill: '#fff', anchor: 'middle' })}
    ${text(250, 424, 'OR', { size: 20, weight: 700, fill: GREY, anchor: 'middle' })}
    ${text(24, 466, 'You can choose to pray later by setting', { size: 16, fill: GREY })}${text(24, 490, 'a Prayer Alarm below.', { size: 16, fill: GREY })}
    ${text(24, 540, 'Set Time to Begin', { size: 18 })}${text(470, 540, '06:30 PM', { size: 20, weight: 700, fill: RED, anchor: 'end' })}
    <rect x="24" y="566" width="452" height="52" rx="8" fill="#fff" stroke="${RED}" stroke-width="2.5"/>${text(250, 600, 'Pray Later', { size: 19, weight: 700, fill: RED, anchor: 'middle' })}
    ${badge('1', 440, 144)}${badge('2', 400, 256)}${badge('3', 440, 348)}${badge('4', 440, 592)}`,
  ),
  [
    { text: 'Pray for your requests or for all' },
    { text: 'Pick how many minutes to pray' },
    { text: 'Tap Start Praying to begin' },
    { text: 'Or set an alarm to pray later today' },
  ],
);

/**
 * The width is given, not measured from the label, so a longer label needs a larger `w` and a
 * shift of the chips after it. Chips at 10, 104 and 334 leave gaps of 8.
 */
function chip(x, w, label) {
  return `<rect x="${x}" y="84" width="${w}" height="34" rx="6" fill="#fff" stroke="#e0d6cc"/>${text(x + w / 2, 106, label, { size: 13.5, weight: 700, fill: RED, anchor: 'middle' })}`;
}

/**
 * The neighbouring cards start at -40 and 490 and are 50 wide, so clipping leaves a strip of 10 at
 * each side as a hint to swipe.
 */
const selectedPraynow = picture(
  'Praying',
  screen(
    'Praying',
    `<rect x="0" y="70" width="500" height="62" fill="#f6f1ec"/>
    ${chip(10, 86, '2min: 14s')}${chip(104, 222, 'Total Praying Time: 05min')}${chip(334, 156, 'Praying for: all')}
    <rect x="-40" y="180" width="50" height="330" rx="18" fill="#f4ece3"/><rect x="490" y="180" width="50" height="330" rx="18" fill="#f4ece3"/>
    <rect x="40" y="170" width="420" height="350" rx="20" fill="#fffaf2" stroke="#ead9c4" stroke-width="2"/>
    <path d="M250 205 q-22 -14 -40 4 q22 -4 28 14 q10 -18 40 -14 q-16 -18 -28 -4z" fill="${GOLD}" opacity="0.7"/>
    ${text(250, 290, 'Please pray for my', { size: 24, weight: 700, anchor: 'middle' })}
    ${text(250, 326, "mother's healing and", { size: 24, weight: 700, anchor: 'middle' })}
    ${text(250, 362, 'for strength for all', { size: 24, weight: 700, anchor: 'middle' })}
    ${text(250, 398, 'of our family.', { size: 24, weight: 700, anchor: 'middle' })}
    <path d="M27 334 L16 345 L27 356" fill="none" stroke="#c9b8a6" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>${chevron(479, 345, '#c9b8a6')}
    <path d="M150 578 h200" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/>
    <path d="M164 566 L150 578 L164 590 M336 566 L350 578 L336 590" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
    ${tap(250, 578)}
    ${badge('1', 54, 140)}${badge('2', 430, 200)}${badge('3', 250, 578)}${badge('4', 300, 140)}`,
    { menu: false },
  ),
  [
    { text: 'The time you have prayed so far' },
    { text: 'Read the request and pray for it' },
    { text: 'Swipe to move to the next prayer' },
    { text: 'You are told when your time is up' },
  ],
);

/**
 * The keys are the file names render.mjs writes and compares with its arguments, so renaming one
 * changes the output file. The SVG strings are already built when this module loads.
 */
export const tutorials = {
  'prayerwall.png': prayerWall,
  'testimony.png': testimony,
  'ardelprays.png': ardelPrays,
  'praynow.png': praynow,
  'SelectedPraynow.png': selectedPraynow,
};
