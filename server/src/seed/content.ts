// The demo content a fresh data file starts with.

export interface DemoAccount {
  /**
   * Ties seeded content to an account: GRACE and SAMUEL copy this value into the userUid of
   * prayers 2121 and 2120. Both demo uids are 28 characters long, a readable name padded with
   * zeros and a final digit, so they are easy to spot among the random-looking uids of the other
   * senders.
   */
  uid: string;
  /**
   * The same address is typed again as the email of the prayer that account sent (2121 for the
   * first account, 2120 for the second). Only the uid is shared through a constant, so a changed
   * address has to be edited in both places.
   */
  email: string;
  /**
   * Held here as plain text because a person has to type it to sign in with the demo account. Use
   * made-up values only, since whatever is written here is readable in the source.
   */
  password: string;
  /**
   * Written out rather than built from firstName and lastName. In both accounts it is the two
   * joined by a space, so a change to one of the three fields needs the matching change in the
   * others.
   */
  displayName: string;
  firstName: string;
  lastName: string;
}

/** E-mail accounts for trying the app; the README lists them. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    uid: 'DemoGraceAdeyemi000000000001',
    email: 'grace@ardel.example.org',
    password: 'grace-prays-2026',
    displayName: 'Grace Adeyemi',
    firstName: 'Grace',
    lastName: 'Adeyemi',
  },
  {
    uid: 'DemoSamuelOkafor000000000002',
    email: 'samuel@ardel.example.org',
    password: 'samuel-prays-2026',
    displayName: 'Samuel Okafor',
    firstName: 'Samuel',
    lastName: 'Okafor',
  },
];

/**
 * Apart from avatar, the fields carry the names of standard OpenID Connect claims, which is why
 * they are in snake case while the rest of the seed types use camel case. Renaming one breaks that
 * one-to-one match with the claims of an ID token.
 */
export interface GoogleIdentity {
  /**
   * Kept as a string on purpose: the values have 21 digits, far beyond the 16 or so that a
   * JavaScript number holds exactly. As a number, the ids ending in 001, 002 and 003 would be
   * rounded and could no longer be told apart reliably.
   */
  sub: string;
  email: string;
  email_verified: boolean;
  /**
   * The full name as one string, stored beside its parts rather than derived from them. For the
   * third identity it equals given_name, because there is no family name to add.
   */
  name: string;
  given_name: string;
  /**
   * Optional rather than nullable: the third identity has no such key at all, so code that reads
   * it gets undefined. That entry exercises the one-word name, the same case that a missing lname
   * stands for in the prayers and testimonies.
   */
  family_name?: string;
  /**
   * Not an identity claim but display data for the chooser. The initials are typed by hand, two
   * letters where there is a family name and one where there is none, and the colour is a CSS hex
   * value.
   */
  avatar: { initials: string; colour: string };
}

/** The people the local Google account chooser offers; the last one has no family name. */
export const GOOGLE_IDENTITIES: GoogleIdentity[] = [
  {
    sub: '108245563729104851001',
    email: 'ruth.mensah@example.com',
    email_verified: true,
    name: 'Ruth Mensah',
    given_name: 'Ruth',
    family_name: 'Mensah',
    avatar: { initials: 'RM', colour: '#6a1b9a' },
  },
  {
    sub: '108245563729104851002',
    email: 'daniel.okoro@example.com',
    email_verified: true,
    name: 'Daniel Okoro',
    given_name: 'Daniel',
    family_name: 'Okoro',
    avatar: { initials: 'DO', colour: '#00695c' },
  },
  {
    sub: '108245563729104851003',
    email: 'tobi@example.com',
    email_verified: true,
    name: 'Tobi',
    given_name: 'Tobi',
    avatar: { initials: 'T', colour: '#ad1457' },
  },
];

/**
 * Follows the same idea as GoogleIdentity with two differences that matter to shared code: a
 * missing name is null here instead of an absent key, and there is no ready-made full name, so one
 * has to be put together from the two parts.
 */
export interface AppleIdentity {
  /**
   * An opaque string with dots in it, to be compared whole and not parsed as a number. It is
   * unrelated to the userUid values in the prayers: the first identity has the same e-mail address
   * as prayer 2116, yet the two ids differ.
   */
  sub: string;
  /**
   * Either the person's own address or a relay address, depending on is_private_email. The second
   * identity shares a name with the sender of prayer 2126, but its relay address differs from the
   * one on that prayer, so matching people by e-mail does not join the two.
   */
  email: string;
  /** An address of Apple's private relay, as "Hide My Email" gives. */
  is_private_email: boolean;
  /**
   * The type allows null, although both entries below have a name. Code that builds a display name
   * must handle null for this part and for family_name separately, since the type lets either be
   * missing without the other.
   */
  given_name: string | null;
  family_name: string | null;
}

/** The people the local Sign in with Apple sheet offers; the second one hides his address behind the relay. */
export const APPLE_IDENTITIES: AppleIdentity[] = [
  {
    sub: '001234.5f0c1a7e9b2d4c6e8a0b1c2d3e4f5a6b.1201',
    email: 'esther.boateng@example.com',
    is_private_email: false,
    given_name: 'Esther',
    family_name: 'Boateng',
  },
  {
    sub: '001234.9a8b7c6d5e4f3a2b1c0d9e8f7a6b5c4d.1202',
    email: 'x7k2mq9p4r@privaterelay.appleid.com',
    is_private_email: true,
    given_name: 'Kwame',
    family_name: 'Asante',
  },
];

/**
 * Counters deliberately come in mixed shapes: prayer 2127 has the number 5, prayer 2128 the string
 * '3', and prayer 2126 has undefined. Convert before doing arithmetic, because '3' + 1 gives '31'
 * and undefined + 1 gives NaN. Narrowing this type to number would remove the cases that the
 * records below are there to provide.
 */
type Count = number | string | undefined;

/**
 * One prayer request with its sender's details, flat as a record rather than split into sender and
 * request. A missing value has two forms that should not be merged: lname and the counters may be
 * undefined, while mobile, email and deviceToken are null.
 */
export interface SeedPrayer {
  /**
   * Unique within PRAYERS, where the ids run from 2128 down to 2101 without a gap. Testimonies use
   * 2201 to 2214 and posts start at 8901, so the ranges do not overlap. A new prayer can take 2129
   * and up to 2200 before it would meet the testimonies.
   */
  id: number;
  /**
   * An ISO 8601 time in UTC, with seconds and a closing Z. Since the entries share this exact
   * shape, comparing them as text gives the same order as comparing them as times. Keep the Z:
   * reset.ts passes the site's time zone to seed separately, and without the Z a date parser would
   * read the value as local time.
   */
  at: string;
  /**
   * Doubles as part of the comment key, because a SeedComment finds its prayer by this exact text.
   * It is not unique: prayers 2125 and 2115 are both called 'Journey mercies', so that key cannot
   * tell them apart. Renaming a prayer that has comments means changing their thread as well.
   */
  title: string;
  request: string;
  /**
   * Can hold a marker instead of a real name: 'Anonymous', which comes from ANON, or 'Unknown', as
   * in prayer 2117. Both are ordinary strings here, so code that wants to treat them differently
   * has to compare the text.
   */
  fname: string;
  /** Left out of the record when undefined, as when the sender had a one-word name. */
  lname?: string;
  /**
   * Three cases to handle: a phone number with its country code and spaces, null when none was
   * given, and the literal string 'Anonymous' in records that spread ANON. A non-null value is
   * therefore not proof that there is a number to dial.
   */
  mobile: string | null;
  /**
   * Independent of mobile, so either can be null while the other is set: prayer 2119 has a number
   * but no address, and prayer 2127 the reverse. As with mobile, the anonymous records hold the
   * word 'Anonymous' here and not an address.
   */
  email: string | null;
  /**
   * Undefined in prayer 2126, which is a different case from the explicit 0 in prayer 2117. The
   * property is required by the type even so, which means an entry has to spell out undefined and
   * cannot leave the counter out by accident.
   */
  wallCount: Count;
  /**
   * Typed by hand and not computed from COMMENTS, so the two must be kept in step. Prayer 2128 has
   * '2' and two entries there; prayers 2125 and 2111 have '1' and one entry each. Adding a comment
   * to a prayer means raising this as well.
   */
  commentCount: Count;
  /**
   * Identifies the sender even when the name does not: the three records that spread ANON still
   * have a uid of their own. It also links the walls, as prayer 2128 and testimony 2212 have the
   * same uid because they come from the same sender. Only prayers 2121 and 2120 belong to the demo
   * accounts.
   */
  userUid: string;
  /**
   * Null when the record has no device to go with it, which is independent of anonymity: prayer
   * 2123 is anonymous with a token, prayer 2122 anonymous without one. Where a sender appears on
   * both walls, the token or the null is the same in both records. The values are plain
   * placeholders, not tokens issued by a push service.
   */
  deviceToken: string | null;
}

/**
 * Looks the account up by position, so the order of DEMO_ACCOUNTS matters: swapping its two
 * entries would give each account the other's prayer, and the comments, which index the same
 * array, would change hands too. The constant has to stand above PRAYERS, which reads it while the
 * module loads.
 */
const GRACE = DEMO_ACCOUNTS[0].uid;
const SAMUEL = DEMO_ACCOUNTS[1].uid;
/**
 * Spread into prayers 2123, 2122 and 2111 to fill the four sender fields at once. Nothing that
 * follows the spread in those entries sets the same keys, so these values stand; a later fname or
 * email in the entry would override them. Uid and device token are left out because they stay
 * specific to the sender.
 */
const ANON = { fname: 'Anonymous', lname: 'Anonymous', mobile: 'Anonymous', email: 'Anonymous' };

/**
 * Newest first, with ids and times falling together, so keep both in order when adding one at the
 * top. The entries are chosen to cover awkward input: titles with a slash, '#', square brackets,
 * '$', '&', quotes or a closing full stop, one title used twice, a sender without a last name,
 * null contacts and counters of differing types. Before simplifying an entry, check that its
 * special case still occurs elsewhere.
 */
export const PRAYERS: SeedPrayer[] = [
  {
    id: 2128,
    at: '2026-12-22T18:40:12Z',
    title: 'Healing for my mother / recovery after surgery',
    request:
      'My mother had hip surgery on Monday at the teaching hospital. Please pray for quick healing, that the wound closes well and that she can walk again without pain. Pray also for my father, who is looking after her day and night.',
    fname: 'Adaeze',
    lname: 'Okonkwo',
    mobile: '+234 803 555 0142',
    email: 'adaeze.okonkwo@example.com',
    wallCount: '3',
    commentCount: '2',
    userUid: 'q8TzK2mVb1XcLp9RdW3sYf7Hn4Ja',
    deviceToken: 'demo-device-token-adaeze',
  },
  {
    id: 2127,
    at: '2026-12-21T09:15:00Z',
    title: 'Exams next week.',
    request:
      'I write my final nursing board exams from Tuesday. I have studied hard but I keep freezing when I sit down. Pray for calm, clear recall and good health through the week.',
    fname: 'Tomi',
    mobile: null,
    email: 'tomi.nurse@example.com',
    wallCount: 5,
    commentCount: 0,
    userUid: 'Bn5Ws8Qe2Rt6Yu1Io4Pa7Sd3Fg9H',
    deviceToken: null,
  },
  {
    id: 2126,
    at: '2026-12-20T20:05:33Z',
    title: 'Prayer #2 for my job search',
    request:
      'Thank you all for praying last month. I had two interviews but no offer yet. Please keep praying that the right door opens before my savings run out in January.',
    fname: 'Kwame',
    lname: 'Asante',
    mobile: '+233 24 555 0199',
    email: 'kwame.asante@example.com',
    wallCount: undefined,
    commentCount: 0,
    userUid: 'Kx3Lm9Nb2Vc7Zq5Wa8Es1Rd4Tf6Y',
    deviceToken: 'demo-device-token-kwame',
  },
  {
    id: 2125,
    at: '2026-12-19T07:50:00Z',
    title: 'Journey mercies',
    request:
      'We travel by road to Enugu on the 23rd to spend Christmas with the family. Pray for safe roads, a sound car and peace on the journey there and back.',
    fname: 'Chinedu',
    lname: 'Eze',
    mobile: '+234 806 555 0117',
    email: 'chinedu.eze@example.com',
    wallCount: 7,
    commentCount: '1',
    userUid: 'Pq4Wr7Ty1Ui5Op8As2Df6Gh3Jk9L',
    deviceToken: 'demo-device-token-chinedu',
  },
  {
    id: 2124,
    at: '2026-12-18T15:22:10Z',
    title: '[Urgent] Baby Zion in the NICU',
    request:
      'Our grandson Zion was born six weeks early and is in the neonatal unit with breathing trouble. Please stand with us in prayer for his lungs to grow strong, and for his parents, who are exhausted.',
    fname: 'Funmilayo',
    lname: 'Bello',
    mobile: '+234 809 555 0163',
    email: 'funmi.bello@example.com',
    wallCount: 21,
    commentCount: 0,
    userUid: 'Zx8Cv2Bn6Mq1Wa5Es9Rd3Tf7Yg4H',
    deviceToken: 'demo-device-token-funmi',
  },
  {
    id: 2123,
    at: '2026-12-17T11:00:00Z',
    title: 'Rent of $1,200 due on Friday',
    request:
      'Since my hours were cut at work I am short on rent this month. I am trusting God for provision and for favour with my landlord.',
    ...ANON,
    wallCount: '4',
    commentCount: 0,
    userUid: 'Rt5Yu8Io2Pa6Sd1Fg4Hj7Kl3Zx9C',
    deviceToken: 'demo-device-token-anon1',
  },
  {
    id: 2122,
    at: '2026-12-16T19:45:00Z',
    title: 'Peace in our home',
    request:
      'My husband and I have been arguing a lot since he lost his job. Pray that we listen to each other and remember that we are on the same side.',
    ...ANON,
    wallCount: 9,
    commentCount: 0,
    userUid: 'Lk2Jh5Gf8Ds1Aq4Ws7Ed3Rf6Tg9Y',
    deviceToken: null,
  },
  {
    id: 2121,
    at: '2026-12-15T06:30:00Z',
    title: 'For the Ardel Prays chain tonight',
    request:
      'Pray for everyone joining the prayer chain on the 15th, that we will be faithful in our hour and that God will move in our families and in our city.',
    fname: 'Grace',
    lname: 'Adeyemi',
    mobile: null,
    email: 'grace@ardel.example.org',
    wallCount: 14,
    commentCount: 0,
    userUid: GRACE,
    deviceToken: 'demo-device-token-grace',
  },
  {
    id: 2120,
    at: '2026-12-13T13:10:00Z',
    title: "God's timing for our adoption",
    request:
      "We have waited two years for the adoption panel and our hearing is in January. Pray for patience, and that God's will is done for us and for the child who will join our family.",
    fname: 'Samuel',
    lname: 'Okafor',
    mobile: '+44 7700 900123',
    email: 'samuel@ardel.example.org',
    wallCount: 6,
    commentCount: 0,
    userUid: SAMUEL,
    deviceToken: 'demo-device-token-samuel',
  },
  {
    id: 2119,
    at: '2026-12-11T17:25:00Z',
    title: 'Strength for caregivers',
    request:
      'I care for my father, who has dementia. Some days I have no patience left. Please pray for strength, joy and a little rest, and for all who look after a loved one at home.',
    fname: 'Ngozi',
    lname: 'Nwosu',
    mobile: '+234 805 555 0188',
    email: null,
    wallCount: '11',
    commentCount: 0,
    userUid: 'Vb7Nm1Qw4Er8Ty2Ui5Op9As3Df6G',
    deviceToken: 'demo-device-token-ngozi',
  },
  {
    id: 2118,
    at: '2026-12-10T08:00:00Z',
    title: "My son's first week at university",
    request:
      'Our son Daniel has just moved into halls, four hours from home. Pray that he finds good friends, a church family and the discipline to study.',
    fname: 'Ibrahim',
    lname: 'Sule',
    mobile: '+234 802 555 0131',
    email: 'ibrahim.sule@example.com',
    wallCount: 2,
    commentCount: 0,
    userUid: 'Hj4Kl7Zx1Cv5Bn8Mq2Wa6Es9Rd3T',
    deviceToken: 'demo-device-token-ibrahim',
  },
  {
    id: 2117,
    at: '2026-12-08T21:40:00Z',
    title: 'Unemployment',
    request:
      'I have been out of work since March. Please pray for a job that provides for my family and uses the skills God gave me.',
    fname: 'Unknown',
    lname: 'Unknown',
    mobile: null,
    email: 'jobseeker@example.com',
    wallCount: 0,
    commentCount: 0,
    userUid: 'Fg6Hj9Kl2Zx5Cv8Bn1Mq4Wa7Es3R',
    deviceToken: null,
  },
  {
    id: 2116,
    at: '2026-12-06T10:05:00Z',
    title: 'Salvation for my brother',
    request:
      'My younger brother has walked away from God and from the family. I miss him. Pray that he comes home, to the Lord and to us.',
    fname: 'Esther',
    lname: 'Boateng',
    mobile: '+233 20 555 0174',
    email: 'esther.boateng@example.com',
    wallCount: 18,
    commentCount: 0,
    userUid: 'Ty3Ui6Op9As2Df5Gh8Jk1Lz4Xc7V',
    deviceToken: 'demo-device-token-esther',
  },
  {
    id: 2115,
    at: '2026-12-04T16:45:00Z',
    title: 'Journey mercies',
    request:
      'I fly back to Manchester on Sunday after visiting my parents. Pray for a smooth trip, and for my mum, who finds goodbyes hard.',
    fname: 'Bisi',
    lname: 'Coker',
    mobile: '+44 7700 900456',
    email: 'bisi.coker@example.com',
    wallCount: 3,
    commentCount: 0,
    userUid: 'Mq9Wa3Es6Rd1Tf4Yg7Uh2Ij5Ok8P',
    deviceToken: 'demo-device-token-bisi',
  },
  {
    id: 2114,
    at: '2026-12-02T12:00:00Z',
    title: 'Healing from long COVID',
    request:
      'Eighteen months on, I still tire after a short walk. Pray for my lungs and my energy, and for wisdom for the doctors at the recovery clinic.',
    fname: 'Michael',
    lname: 'Owusu',
    mobile: '+233 27 555 0102',
    email: 'michael.owusu@example.com',
    wallCount: '',
    commentCount: '',
    userUid: 'Aq1Sw4De7Fr2Gt5Hy8Ju3Ki6Lo9P',
    deviceToken: 'demo-device-token-michael',
  },
  {
    id: 2113,
    at: '2026-11-29T09:30:00Z',
    title: 'Wisdom for our church leaders',
    request:
      'As the leadership team plans the coming year, pray for unity, wisdom and clear vision, and for rest for our pastors and their families over Christmas.',
    fname: 'Ronke',
    lname: 'Ajayi',
    mobile: '+234 807 555 0155',
    email: 'ronke.ajayi@example.com',
    wallCount: 15,
    commentCount: 0,
    userUid: 'Ws2Ed5Rf8Tg1Yh4Uj7Ik3Ol6Pz9X',
    deviceToken: 'demo-device-token-ronke',
  },
  {
    id: 2112,
    at: '2026-11-27T14:15:00Z',
    title: 'Business breakthrough in 2027',
    request:
      'My small catering business has struggled this year. Pray for new customers, honest suppliers and wisdom with the accounts.',
    fname: 'Emeka',
    lname: 'Obi',
    mobile: '+234 808 555 0127',
    email: 'emeka.obi@example.com',
    wallCount: 5,
    commentCount: 0,
    userUid: 'Ed4Rf7Tg1Yh5Uj8Ik2Ol6Pq9Aw3S',
    deviceToken: null,
  },
  {
    id: 2111,
    at: '2026-11-24T18:00:00Z',
    title: 'Grief after losing my husband',
    request:
      'My husband went to be with the Lord in October after forty-one years of marriage. The evenings are the hardest. Pray for comfort, and for our grandchildren, who miss him.',
    ...ANON,
    wallCount: 23,
    commentCount: '1',
    userUid: 'Gt6Hy9Ju2Ki5Lo8Pz1Xc4Vb7Nm3Q',
    deviceToken: 'demo-device-token-anon2',
  },
  {
    id: 2110,
    at: '2026-11-21T07:10:00Z',
    title: 'Visa interview on Monday',
    request:
      'I have my study visa interview on Monday morning. Pray that my documents are in order and that I answer with confidence.',
    fname: 'Yaw',
    lname: 'Mensah',
    mobile: '+233 24 555 0166',
    email: 'yaw.mensah@example.com',
    wallCount: 8,
    commentCount: 0,
    userUid: 'Hy7Ju1Ki4Lo8Pz2Xc5Vb9Nm3Qw6E',
    deviceToken: 'demo-device-token-yaw',
  },
  {
    id: 2109,
    at: '2026-11-18T20:30:00Z',
    title: 'Freedom from anxiety',
    request:
      'Panic attacks have come back since I started my new role. Pray for the peace that passes understanding, and for courage to ask for help at work.',
    fname: 'Sarah',
    lname: 'Williams',
    mobile: null,
    email: 'sarah.williams@example.com',
    wallCount: '6',
    commentCount: 0,
    userUid: 'Ju8Ki2Lo5Pz9Xc3Vb6Nm1Qw4Er7T',
    deviceToken: 'demo-device-token-sarah',
  },
  {
    id: 2108,
    at: '2026-11-15T11:45:00Z',
    title: 'Our new church building project',
    request:
      'The planning committee meets this week. Pray for favour with the council, for generous giving and for good builders.',
    fname: 'David',
    lname: 'Okeke',
    mobile: '+234 803 555 0190',
    email: 'david.okeke@example.com',
    wallCount: 12,
    commentCount: 0,
    userUid: 'Ki9Lo3Pz6Xc1Vb4Nm8Qw2Er5Ty7U',
    deviceToken: 'demo-device-token-david',
  },
  {
    id: 2107,
    at: '2026-11-12T15:05:00Z',
    title: 'Safe delivery for my wife',
    request: 'Our first baby is due in three weeks. Pray for a safe delivery, a healthy baby and a calm husband!',
    fname: 'Tunde',
    lname: 'Balogun',
    mobile: '+234 806 555 0148',
    email: 'tunde.balogun@example.com',
    wallCount: 19,
    commentCount: 0,
    userUid: 'Lo1Pz4Xc7Vb2Nm5Qw9Er3Ty6Ui8I',
    deviceToken: 'demo-device-token-tunde',
  },
  {
    id: 2106,
    at: '2026-11-09T08:20:00Z',
    title: 'Reconciliation with my daughter',
    request:
      'My daughter and I have not spoken for a year. I have written to her. Pray that her heart softens, and mine too.',
    fname: 'Patience',
    lname: 'Agyeman',
    mobile: '+233 20 555 0111',
    email: null,
    wallCount: 10,
    commentCount: 0,
    userUid: 'Pz5Xc8Vb3Nm6Qw1Er4Ty7Ui2Op9A',
    deviceToken: null,
  },
  {
    id: 2105,
    at: '2026-11-05T19:50:00Z',
    title: "Healing for Mrs. Eze's eyes",
    request:
      'Our neighbour Mrs. Eze has cataract surgery on Thursday. She is anxious and lives alone. Pray for a good outcome and for helpers afterwards.',
    fname: 'Chioma',
    lname: 'Eze',
    mobile: '+234 809 555 0120',
    email: 'chioma.eze@example.com',
    wallCount: 4,
    commentCount: 0,
    userUid: 'Xc6Vb9Nm4Qw7Er2Ty5Ui8Op3As1S',
    deviceToken: 'demo-device-token-chioma',
  },
  {
    id: 2104,
    at: '2026-11-02T10:35:00Z',
    title: 'Exam results & scholarship',
    request:
      'My final results come out this month, and the scholarship decision depends on them. Pray for good grades and for peace whatever the outcome.',
    fname: 'Blessing',
    lname: 'Udo',
    mobile: '+234 805 555 0136',
    email: 'blessing.udo@example.com',
    wallCount: 7,
    commentCount: 0,
    userUid: 'Vb1Nm4Qw8Er2Ty6Ui9Op3As7Df5D',
    deviceToken: 'demo-device-token-blessing',
  },
  {
    id: 2103,
    at: '2026-10-29T13:00:00Z',
    title: 'Direction for my next step',
    request:
      'My contract ends in December and I have two very different offers. Pray that I hear clearly which way to go.',
    fname: 'Joseph',
    lname: 'Addo',
    mobile: null,
    email: 'joseph.addo@example.com',
    wallCount: 3,
    commentCount: 0,
    userUid: 'Nm2Qw5Er9Ty3Ui6Op1As4Df8Gh7F',
    deviceToken: null,
  },
  {
    id: 2102,
    at: '2026-10-25T17:40:00Z',
    title: 'Thanksgiving and a new start in Leeds',
    request:
      'We moved to Leeds this month and found a lovely church. Thank you for praying! Pray that we settle well and that the children make friends.',
    fname: 'Folake',
    lname: 'Adebayo',
    mobile: '+44 7700 900789',
    email: 'folake.adebayo@example.com',
    wallCount: 2,
    commentCount: 0,
    userUid: 'Qw3Er6Ty1Ui4Op7As2Df5Gh9Jk8G',
    deviceToken: 'demo-device-token-folake',
  },
  {
    id: 2101,
    at: '2026-10-21T09:00:00Z',
    title: 'Protection for my nephew in the army',
    request:
      'My nephew has been posted to the north-east. Pray for his safety, for his unit and for peace in the region.',
    fname: 'Mary',
    lname: 'Ann',
    mobile: '+234 802 555 0177',
    email: 'mary.smith@example.com',
    wallCount: 9,
    commentCount: 0,
    userUid: 'Er4Ty7Ui2Op5As8Df1Gh6Jk3Lz9H',
    deviceToken: 'demo-device-token-mary',
  },
];

/**
 * The testimony counterpart of SeedPrayer, but not interchangeable with it: the text is in story
 * instead of request, the first name in name instead of fname, and there are no contact fields and
 * no wallCount. Code that serves both walls has to map these names.
 */
export interface SeedTestimony {
  /**
   * The ids run from 2214 down to 2201, clear of the prayers' range. They say nothing about which
   * prayer a testimony answers; where the two belong to one sender, the shared userUid is the only
   * link.
   */
  id: number;
  at: string;
  /**
   * Serves as the comment key in the same way as a prayer's title, together with 'testimonywall'.
   * Because the wall name is part of the key, a prayer and a testimony could have the same title
   * without sharing a thread.
   */
  title: string;
  story: string;
  /**
   * Anonymous testimonies spell out 'Anonymous' here and in lname. ANON cannot be spread into
   * them, as it has fname rather than name and would add mobile and email, which this type does
   * not have.
   */
  name: string;
  /**
   * Absent in testimony 2210, although prayer 2110 by the same uid does have a last name. The name
   * belongs to the record and not to the person, so do not expect it to agree between two records
   * of one sender.
   */
  lname?: string;
  /**
   * Set by hand like the prayers' counter, with the same mix of types: '2' as a string in 2214, 4
   * as a number in 2211, undefined in 2209. Testimony 2212 has '1', which goes with its single
   * entry in COMMENTS.
   */
  commentCount: Count;
  /**
   * Seven of these uids also occur in PRAYERS, among them the one of testimony 2207 and prayer
   * 2106, which gives those senders content on both walls. When a uid is changed here, change it
   * there too or the sender splits into two people.
   */
  userUid: string;
  deviceToken: string | null;
}

/**
 * Newest first, as in PRAYERS. The special cases sit in particular entries: a title with a slash
 * in 2211, '#' and a colon in 2209, double quotes in 2205, a missing last name in 2210 and
 * 'Unknown' as the name in 2202. Some stories use a typographic apostrophe, so the text is not
 * pure ASCII.
 */
export const TESTIMONIES: SeedTestimony[] = [
  {
    id: 2214,
    at: '2026-12-21T16:10:00Z',
    title: 'Healed after three years of back pain',
    story:
      'For three years I could not sit through a whole service. After the healing service in November the pain began to ease, and this week my physiotherapist signed me off. I sat through the carol service without a cushion. Thank you, Jesus!',
    name: 'Margaret',
    lname: 'Obi',
    commentCount: '2',
    userUid: 'Ol2Pq5Aw8Se1Dr4Ft7Gy3Hu6Ji9K',
    deviceToken: 'demo-device-token-margaret',
  },
  {
    id: 2213,
    at: '2026-12-18T12:30:00Z',
    title: 'A job offer after six months!',
    story:
      'Six months, forty applications and many tears. Last Friday I was offered a permanent role at a hospital ten minutes from home. Thank you to everyone on the wall who prayed with me.',
    name: 'Efua',
    lname: 'Mensah',
    commentCount: 0,
    userUid: 'Aw9Se3Dr6Ft1Gy4Hu8Ji2Ko5Lp7M',
    deviceToken: 'demo-device-token-efua',
  },
  {
    id: 2212,
    at: '2026-12-14T09:45:00Z',
    title: "God's provision for school fees",
    story:
      "The deadline for my daughter's fees was Monday and we were far short. On Saturday an old friend sent a gift with a note saying she felt led to help. It covered the fees to the last naira.",
    name: 'Adaeze',
    lname: 'Okonkwo',
    commentCount: '1',
    userUid: 'q8TzK2mVb1XcLp9RdW3sYf7Hn4Ja',
    deviceToken: 'demo-device-token-adaeze',
  },
  {
    id: 2211,
    at: '2026-12-09T18:20:00Z',
    title: 'Our twins came home / both healthy',
    story:
      'After five weeks in special care, Tolu and Tayo came home on Tuesday. Both are feeding well and gaining weight. God is faithful.',
    name: 'Kemi',
    lname: 'Alade',
    commentCount: 4,
    userUid: 'Se4Dr7Ft2Gy5Hu9Ji3Ko6Lp1Zq8N',
    deviceToken: 'demo-device-token-kemi',
  },
  {
    id: 2210,
    at: '2026-12-03T14:00:00Z',
    title: 'Visa approved.',
    story:
      'Many of you prayed for my interview. The visa was approved this morning and I start my master’s course in January.',
    name: 'Yaw',
    commentCount: 0,
    userUid: 'Hy7Ju1Ki4Lo8Pz2Xc5Vb9Nm3Qw6E',
    deviceToken: 'demo-device-token-yaw',
  },
  {
    id: 2209,
    at: '2026-11-28T20:15:00Z',
    title: 'Testimony #1: my first year sober',
    story:
      'A year ago I came to the Wednesday group too ashamed to look anyone in the eye. Today I have been sober for 365 days. I could not have done it without God and this church family.',
    name: 'Anonymous',
    lname: 'Anonymous',
    commentCount: undefined,
    userUid: 'Dr5Ft8Gy3Hu6Ji1Ko4Lp7Zq2Xw9O',
    deviceToken: null,
  },
  {
    id: 2208,
    at: '2026-11-22T07:35:00Z',
    title: 'Safe journey through the storm',
    story:
      'Our bus was caught in a terrible storm on the expressway. Trees came down on both sides of the road, but not one of us was hurt.',
    name: 'Anonymous',
    lname: 'Anonymous',
    commentCount: 0,
    userUid: 'Ft9Gy4Hu7Ji2Ko5Lp8Zq3Xw6Ce1P',
    deviceToken: 'demo-device-token-anon3',
  },
  {
    id: 2207,
    at: '2026-11-16T11:50:00Z',
    title: 'Reconciled with my sister after 10 years',
    story:
      'We had not spoken in ten years. She called me on my birthday, we talked for two hours, and she is coming for Christmas.',
    name: 'Patience',
    lname: 'Agyeman',
    commentCount: '3',
    userUid: 'Pz5Xc8Vb3Nm6Qw1Er4Ty7Ui2Op9A',
    deviceToken: null,
  },
  {
    id: 2206,
    at: '2026-11-10T15:25:00Z',
    title: 'Cancer free at my six-month scan',
    story:
      'The consultant used the words "no evidence of disease". I cried in the car park. Thank you for carrying me in prayer through the chemo.',
    name: 'Helen',
    lname: 'Johnson',
    commentCount: 6,
    userUid: 'Gy1Hu4Ji7Ko2Lp5Zq9Xw3Ce6Vr8Q',
    deviceToken: 'demo-device-token-helen',
  },
  {
    id: 2205,
    at: '2026-11-04T10:10:00Z',
    title: 'The "impossible" house we found',
    story:
      'Every agent told us there was nothing in our budget near the children’s school. Then a member of the church mentioned a house her aunt was about to let. We moved in last week.',
    name: 'Tunde',
    lname: 'Balogun',
    commentCount: 0,
    userUid: 'Lo1Pz4Xc7Vb2Nm5Qw9Er3Ty6Ui8I',
    deviceToken: 'demo-device-token-tunde',
  },
  {
    id: 2204,
    at: '2026-10-30T19:00:00Z',
    title: 'Passed my driving test on the fourth try',
    story:
      'Fourth time lucky? No: fourth time blessed. I kept calm, the examiner was kind and I passed with two minor faults.',
    name: 'Blessing',
    lname: 'Udo',
    commentCount: '',
    userUid: 'Vb1Nm4Qw8Er2Ty6Ui9Op3As7Df5D',
    deviceToken: 'demo-device-token-blessing',
  },
  {
    id: 2203,
    at: '2026-10-24T08:40:00Z',
    title: 'A new heart for my teenage son',
    story:
      'My son asked to come to youth night on his own, and on Sunday he asked to be baptised. Never stop praying for your children.',
    name: 'Ronke',
    lname: 'Ajayi',
    commentCount: 2,
    userUid: 'Ws2Ed5Rf8Tg1Yh4Uj7Ik3Ol6Pz9X',
    deviceToken: 'demo-device-token-ronke',
  },
  {
    id: 2202,
    at: '2026-10-18T13:30:00Z',
    title: 'Peace in the middle of grief',
    story:
      'When my father died I thought I would fall apart. Instead I found a peace I cannot explain and a church family who brought food for a month.',
    name: 'Unknown',
    lname: 'Unknown',
    commentCount: 0,
    userUid: 'Hu2Ji5Ko8Lp3Zq6Xw1Ce4Vr7Bt9R',
    deviceToken: null,
  },
  {
    id: 2201,
    at: '2026-10-12T17:05:00Z',
    title: 'Our church van was returned',
    story:
      'The church van was stolen from the car park in September. Last week the police found it, undamaged, with the hymn books still inside.',
    name: 'David',
    lname: 'Okeke',
    commentCount: 1,
    userUid: 'Ki9Lo3Pz6Xc1Vb4Nm8Qw2Er5Ty7U',
    deviceToken: 'demo-device-token-david',
  },
];

/**
 * The common shape of the three kinds of post below: chain posts built from CHAIN_MONTHS, the
 * other posts and the about page. They share one id space, so a new post needs an id that none of
 * the three uses.
 */
export interface SeedPost {
  /**
   * Chain posts have 8901 to 8916, the other posts 8920 and 8921, the about page 9331. Comments on
   * a chain post refer to it by this number rather than by title, so changing an id leaves its
   * thread pointing at nothing.
   */
  id: number;
  /**
   * UTC, in the same format as the prayers. For chain posts it is computed from the month and
   * falls on the 10th at 08:00; the others give it directly. Sort by this and not by id: 8921 is
   * dated August 2026, while the lower 8916 is from December.
   */
  at: string;
  title: string;
  /** HTML, as the site's editor stores it. */
  content: string;
  /**
   * Set on ABOUT_POST only. The chain posts and the two others have no such key, so a reader gets
   * undefined there and needs another source if it wants a short text.
   */
  excerpt?: string;
  /**
   * A list because a post can be in several categories at once: the ten newest chain posts have
   * two ids, older chain posts and the remaining posts have one.
   */
  categories: number[];
}

/** The category of the current prayer-chain posts, and the one of every prayer-chain post. */
export const CURRENT_CHAIN = 16;
/**
 * Given to a chain post whatever its position, so filtering on it finds the whole archive of 16
 * posts, whereas CURRENT_CHAIN finds ten. That CURRENT_CHAIN is also 16 is unrelated to the number
 * of months: it is a category id.
 */
export const ALL_CHAIN = 352;

/**
 * The parts of a chain post that differ from month to month. chainPost adds the fixed wording,
 * title pattern, date and categories, so a change that should reach the whole series belongs there
 * and not in the entries.
 */
interface ChainMonth {
  id: number;
  /**
   * Must be 'YYYY-MM' with a two-digit month, because chainPost splits it at the hyphen and pastes
   * it into ISO dates without padding. '2026-03' becomes '2026-03-10T08:00:00Z'; '2026-3' would
   * give '2026-3-10T08:00:00Z', which is not in that format and which a date parser may reject.
   */
  month: string;
  /**
   * Ends up in the post's title and not in its HTML content, which is why the '&' in the September
   * 2026 theme is written as a plain character.
   */
  theme: string;
  /**
   * Pasted into a paragraph without escaping, so this is HTML: a literal '<' or '&' has to be
   * written as an entity. The same holds for the points and the verse.
   */
  intro: string;
  /**
   * One list item per string, in the order given, and the list is numbered. The number of points
   * is free: the months below have three or four. An empty array would still leave the heading,
   * followed by an empty list.
   */
  points: string[];
  verse: { text: string; reference: string };
  /**
   * Ready-made HTML that goes in between the list and the verse; only October 2026 has it, and
   * without it nothing is inserted. End it with a line break, since chainPost adds none. In that
   * entry the script and the image's onerror handler each raise window.__ardelInjected when they
   * run, so a test can look at that counter to see whether displaying the post ran either one.
   */
  extraHtml?: string;
}

/**
 * Must stay newest first, because chainPost decides by position which posts are current. Months
 * run without a gap from 2026-12 back to 2025-09, and the ids fall by one with each. A new month
 * goes at the top: it becomes index 0 and pushes 2026-03, now at index 9, out of the current ten.
 * Appended at the end, it would be treated as the oldest.
 */
const CHAIN_MONTHS: ChainMonth[] = [
  {
    id: 8916,
    month: '2026-12',
    theme: 'Emmanuel, God With Us',
    intro:
      "As the year closes we gather on the 15th to thank God for His presence through every joy and sorrow of 2026. Many of us will spend Christmas far from family; let's hold one another up.",
    points: [
      'For families who are grieving this Christmas, that they will know God is near.',
      'For safe travel for everyone visiting home over the holidays.',
      'For the Christmas outreach, that every guest will feel welcome.',
      'For peace and provision in the homes of our members.',
    ],
    verse: {
      text: 'Behold, a virgin shall be with child, and shall bring forth a son, and they shall call his name Emmanuel, which being interpreted is, God with us.',
      reference: 'Matthew 1:23',
    },
  },
  {
    id: 8915,
    month: '2026-11',
    theme: 'A Thankful Heart',
    intro:
      "This month we simply say thank you. Bring a testimony to the chain: what has God done for you this year? Let's fill the hour with praise.",
    points: [
      'Give thanks for answered prayers shared on the Testimony Wall.',
      'Pray for those still waiting for an answer, that their faith will hold.',
      'Pray for the harvest and for farmers in our home countries.',
    ],
    verse: {
      text: 'In every thing give thanks: for this is the will of God in Christ Jesus concerning you.',
      reference: '1 Thessalonians 5:18',
    },
  },
  {
    id: 8914,
    month: '2026-10',
    theme: 'Praying for the Nations',
    intro:
      "In October our chain turns outward. We pray for the nations our members come from and for the nations we now call home. Use the map below to pray country by country, and don't forget the people next door.",
    points: [
      'For peace and justice in every nation represented in our church.',
      'For leaders and governments, that they will serve with integrity.',
      'For missionaries and aid workers serving far from home.',
      'For refugees and those who have had to leave everything behind.',
    ],
    verse: {
      text: 'I exhort therefore, that, first of all, supplications, prayers, intercessions, and giving of thanks, be made for all men.',
      reference: '1 Timothy 2:1',
    },
    // Site content is not trusted: this markup must be shown without running anything.
    extraHtml:
      '<script>window.__ardelInjected = (window.__ardelInjected || 0) + 1;</script>\n' +
      '<p><img src="/__local/missing-prayer-map.png" onerror="window.__ardelInjected = (window.__ardelInjected || 0) + 1" alt="A map of the nations we pray for"></p>\n',
  },
  {
    id: 8913,
    month: '2026-09',
    theme: 'Back to School & Work',
    intro:
      'September brings new classes, new jobs and new routines. We bring our students, teachers and workers before the Lord.',
    points: [
      'For students starting school, college and university.',
      'For teachers and lecturers, that they will have patience and wisdom.',
      'For members looking for work, and for those who find their work hard.',
    ],
    verse: {
      text: 'And whatsoever ye do, do it heartily, as to the Lord, and not unto men.',
      reference: 'Colossians 3:23',
    },
  },
  {
    id: 8912,
    month: '2026-08',
    theme: 'Rest for the Weary',
    intro: 'Summer is not restful for everyone. This month we pray for those who are tired in body, mind and spirit.',
    points: [
      'For carers who rarely get a day off.',
      'For those working long shifts in hospitals and care homes.',
      'For our pastors and volunteers, that they will take time to rest.',
    ],
    verse: {
      text: 'Come unto me, all ye that labour and are heavy laden, and I will give you rest.',
      reference: 'Matthew 11:28',
    },
  },
  {
    id: 8911,
    month: '2026-07',
    theme: "Our Children's Future",
    intro:
      'We dedicate this month to our children and young people: the ones in our homes, in our Sunday school and in our streets.',
    points: [
      'That our children will know God for themselves.',
      'For protection from harm online and offline.',
      'For young people finishing exams and choosing their next step.',
    ],
    verse: {
      text: 'Train up a child in the way he should go: and when he is old, he will not depart from it.',
      reference: 'Proverbs 22:6',
    },
  },
  {
    id: 8910,
    month: '2026-06',
    theme: 'Fathers of Faith',
    intro:
      'In June we honour fathers, grandfathers and every man who has been a father figure to someone in our church.',
    points: [
      'For fathers to lead their homes with love and humility.',
      'For men who are struggling in silence, that they will find friends to talk to.',
      "For those who grew up without a father, that they will know God's fatherly care.",
    ],
    verse: {
      text: 'Like as a father pitieth his children, so the LORD pitieth them that fear him.',
      reference: 'Psalm 103:13',
    },
  },
  {
    id: 8909,
    month: '2026-05',
    theme: 'Mothers, Mentors and Carers',
    intro: "This month's chain gives thanks for the women who raised us, taught us and cared for us.",
    points: [
      'For mothers with young children, that they will have strength and support.',
      'For women who long to be mothers.',
      'For mentors in our church who give their time to the next generation.',
    ],
    verse: {
      text: 'Strength and honour are her clothing; and she shall rejoice in time to come.',
      reference: 'Proverbs 31:25',
    },
  },
  {
    id: 8908,
    month: '2026-04',
    theme: 'He Is Risen',
    intro: 'Easter falls early in the month. On the 15th we carry the joy of the resurrection into our hour of prayer.',
    points: [
      'For everyone who visited the church at Easter, that they will come back.',
      'For those baptised this spring, that they will grow deep roots.',
      'For hope in places of despair.',
    ],
    verse: { text: 'He is not here: for he is risen, as he said.', reference: 'Matthew 28:6' },
  },
  {
    id: 8907,
    month: '2026-03',
    theme: 'A Season of Fasting',
    intro:
      'Many of us are fasting through Lent. Join the chain for an hour and bring the things you are seeking God for.',
    points: [
      'For breakthrough in long-standing prayers.',
      'For humility and repentance in our own hearts.',
      'For those who cannot fast for health reasons, that they will find other ways to draw near.',
    ],
    verse: { text: 'Draw nigh to God, and he will draw nigh to you.', reference: 'James 4:8' },
  },
  {
    id: 8906,
    month: '2026-02',
    theme: 'Love One Another',
    intro: 'February is about love: in marriages, in friendships and in the church family.',
    points: [
      'For marriages under strain.',
      'For single members, that they will know they are loved and valued.',
      'For unity across the generations and cultures of our church.',
    ],
    verse: { text: 'A new commandment I give unto you, That ye love one another.', reference: 'John 13:34' },
  },
  {
    id: 8905,
    month: '2026-01',
    theme: 'New Mercies',
    intro: 'A new year and a new start. We commit 2026 to God and pray for His direction.',
    points: [
      'For direction for every family in the new year.',
      'For healing for those who begin the year unwell.',
      'For the church, that we will grow in prayer together.',
    ],
    verse: {
      text: "It is of the LORD's mercies that we are not consumed, because his compassions fail not. They are new every morning.",
      reference: 'Lamentations 3:22-23',
    },
  },
  {
    id: 8904,
    month: '2025-12',
    theme: 'Joy to the World',
    intro: 'Our Christmas chain prays for joy to reach every home, especially the lonely and the struggling.',
    points: [
      'For the lonely at Christmas.',
      'For families under financial pressure.',
      'For the Christmas Day lunch volunteers.',
    ],
    verse: {
      text: 'For unto you is born this day in the city of David a Saviour, which is Christ the Lord.',
      reference: 'Luke 2:11',
    },
  },
  {
    id: 8903,
    month: '2025-11',
    theme: 'Healing for the Sick',
    intro: 'We bring before God everyone on our sick list, and all who care for them.',
    points: ['For healing in body and mind.', 'For doctors, nurses and carers.', 'For those waiting for results.'],
    verse: { text: 'He healeth the broken in heart, and bindeth up their wounds.', reference: 'Psalm 147:3' },
  },
  {
    id: 8902,
    month: '2025-10',
    theme: "Our City's Peace",
    intro: 'We pray for the city where God has placed us: its streets, schools, hospitals and leaders.',
    points: [
      'For safety on our streets.',
      'For our schools and hospitals.',
      'For the homeless and for the shelters that serve them.',
    ],
    verse: {
      text: 'And seek the peace of the city whither I have caused you to be carried away captives, and pray unto the LORD for it.',
      reference: 'Jeremiah 29:7',
    },
  },
  {
    id: 8901,
    month: '2025-09',
    theme: 'Where It All Began',
    intro:
      'Welcome to the first Ardel Prays! On the 15th of every month we will keep an unbroken chain of prayer, each of us taking an hour. Sign up for your hour at the welcome desk or in the app.',
    points: [
      'For the chain to grow month by month.',
      'For every prayer request that reaches the wall.',
      'For a spirit of prayer in our church.',
    ],
    verse: { text: 'Pray without ceasing.', reference: '1 Thessalonians 5:17' },
  },
];

/**
 * Turns one month into a complete post. It is written for Array.map, which supplies the index as
 * the second argument; calling it with anything but the entry's position in CHAIN_MONTHS would put
 * the post in the wrong categories. It reads nothing from the clock, so the result is the same
 * whenever the seed is run.
 */
function chainPost(month: ChainMonth, index: number): SeedPost {
  // Both parts stay strings, which keeps the leading zero that the date below needs: '2026-03'
  // gives '2026' and '03', not 3.
  const [year, mm] = month.month.split('-');
  // Noon on the 15th is far from either end of the month, and the fixed UTC zone keeps the
  // machine's own time zone out of it. With the first of the month at midnight and local time, a
  // machine west of Greenwich would print the month before. The locale is fixed too, so '2026-12'
  // gives 'December' everywhere.
  const monthName = new Date(`${month.month}-15T12:00:00Z`).toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' });
  // The parts are concatenated as they are, without escaping, in a fixed order: introduction,
  // heading and numbered points, the optional extra HTML, the verse, then the closing paragraph.
  // The October 2026 introduction speaks of a map below, so the extra HTML has to come after it.
  // The closing paragraph's times are fixed text and are not derived from the month.
  const content =
    `<p>${month.intro}</p>\n` +
    `<h3>This month we pray</h3>\n<ol>\n${month.points.map((p) => `<li>${p}</li>`).join('\n')}\n</ol>\n` +
    (month.extraHtml ?? '') +
    `<blockquote><p>${month.verse.text}</p><cite>${month.verse.reference}</cite></blockquote>\n` +
    `<p>The chain runs from 6 a.m. on the 15th until 6 a.m. on the 16th. Choose your hour, pray where you are, and share what God lays on your heart in the comments.</p>\n`;
  // For the first entry this gives the date '2026-12-10T08:00:00Z' and the title 'Ardel Prays -
  // December 2026: Emmanuel, God With Us'. Index 9 (2026-03, id 8907) is the last to get both
  // categories; index 10 (2026-02, id 8906) gets ALL_CHAIN alone. No excerpt is set.
  return {
    id: month.id,
    // Each month's post goes out a few days before the chain on the 15th.
    at: `${year}-${mm}-10T08:00:00Z`,
    title: `Ardel Prays - ${monthName} ${year}: ${month.theme}`,
    content,
    // The ten newest chain posts are also "current".
    categories: index < 10 ? [CURRENT_CHAIN, ALL_CHAIN] : [ALL_CHAIN],
  };
}

/**
 * Built once, when the module is loaded, in the order of CHAIN_MONTHS. The line has to come after
 * that array and both category constants: chainPost is hoisted as a function declaration, but a
 * const read before its own line has run throws a ReferenceError.
 */
export const CHAIN_POSTS: SeedPost[] = CHAIN_MONTHS.map(chainPost);

/**
 * Posts outside the prayer chain. Having neither chain category, they show whether a list filtered
 * by category really leaves other posts out: 8920 is dated 12 December 2026, later than the newest
 * chain post, and would come first in a list that took the latest posts unfiltered.
 */
export const OTHER_POSTS: SeedPost[] = [
  {
    id: 8920,
    at: '2026-12-12T10:00:00Z',
    title: 'Christmas service times',
    content:
      '<p>Carols by candlelight: Sunday 20 December, 6 p.m.<br>Christmas Eve family service: 24 December, 5 p.m.<br>Christmas Day celebration: 25 December, 10 a.m.</p>\n<p>Everyone is welcome. Bring a friend!</p>\n',
    categories: [1],
  },
  {
    id: 8921,
    at: '2026-08-30T15:00:00Z',
    title: 'Photos from the church picnic',
    content: '<p>Thank you to everyone who came to the picnic in the park. The jollof competition was fierce!</p>\n',
    categories: [1],
  },
];

/**
 * Kept as a single constant, apart from OTHER_POSTS, so it can be used on its own without
 * searching a list. Its category is the same as theirs, which means the category does not single
 * it out; the id does. Its date, 20 August 2025, comes before the first chain post of 10 September
 * 2025, making it the oldest of the seeded posts.
 */
export const ABOUT_POST: SeedPost = {
  id: 9331,
  at: '2025-08-20T09:00:00Z',
  title: 'About Ardel',
  content:
    '<p>Ardel is a church family of people from many nations who meet to worship God, to care for one another and to serve our city.</p>\n' +
    '<h3>Why we pray</h3>\n<p>Prayer is the heartbeat of our community. On the 15th of every month we hold <strong>Ardel Prays</strong>, an unbroken chain of prayer in which each member takes an hour. The rest of the month, the Prayer Wall lets anyone share a need and lets the whole church pray.</p>\n' +
    '<h3>About this app</h3>\n<p>With the Ardel Prayer App you can send prayer requests and testimonies, pray for others, join the prayer chain, and set a reminder to pray. You may send requests anonymously from Settings.</p>\n' +
    '<h3>Contact</h3>\n<p>Write to us at <a href="mailto:prayer@ardel.example.org">prayer@ardel.example.org</a>. We would love to hear from you.</p>\n',
  excerpt: 'Ardel is a church family of people from many nations.',
  categories: [1],
};

/**
 * One comment with the thread it belongs to. It has no id of its own and holds no reference to a
 * SeedPrayer or SeedPost object, so the compiler cannot tell when a thread names something that
 * does not exist.
 */
export interface SeedComment {
  /**
   * The first element decides what the second one means. For the two walls it is the title, to be
   * copied character for character, as in 'Healing for my mother / recovery after surgery' with
   * its slash; for 'ArdelPrays' it is the numeric post id, such as 8916. Checking the first
   * element lets TypeScript narrow the second to string or number.
   */
  thread: ['prayerwall' | 'testimonywall', string] | ['ArdelPrays', number];
  comment: string;
  /**
   * The whole account object rather than a uid, so names and uid are at hand without a lookup. The
   * entries take it from DEMO_ACCOUNTS by index, which makes them depend on the order of that
   * array.
   */
  by: DemoAccount;
  /**
   * The day as text in the form that JavaScript's toDateString gives, such as 'Tue Dec 22 2026'.
   * It repeats the UTC day of the field at, weekday included, so change both together: a comment
   * moved to '2026-12-23' needs 'Wed Dec 23 2026' here.
   */
  date: string;
  /**
   * The exact time in UTC. In the entries below it is later than the time of the item commented
   * on: prayer 2128 is from 18:40:12 and its first comment from 19:02 on the same day. Keep that
   * order when moving either date, or the reply will come before the request.
   */
  at: string;
}

/**
 * Grouped by thread and not sorted by time overall; the one thread with two comments has the older
 * first. Four entries are on the prayer wall, one on the testimony wall and one on the December
 * 2026 chain post, so both forms of the thread key occur. When adding one for a prayer, raise that
 * prayer's commentCount too.
 */
export const COMMENTS: SeedComment[] = [
  {
    thread: ['prayerwall', 'Healing for my mother / recovery after surgery'],
    comment: 'Praying for your mum and dad. May the Lord restore her strength quickly.',
    by: DEMO_ACCOUNTS[0],
    date: 'Tue Dec 22 2026',
    at: '2026-12-22T19:02:00Z',
  },
  {
    thread: ['prayerwall', 'Healing for my mother / recovery after surgery'],
    comment: 'Standing with you, Adaeze. Isaiah 41:10.',
    by: DEMO_ACCOUNTS[1],
    date: 'Wed Dec 23 2026',
    at: '2026-12-23T07:45:00Z',
  },
  {
    thread: ['prayerwall', 'Journey mercies'],
    comment: 'Safe travels! Praying for clear roads all the way.',
    by: DEMO_ACCOUNTS[1],
    date: 'Sat Dec 19 2026',
    at: '2026-12-19T09:30:00Z',
  },
  {
    thread: ['prayerwall', 'Grief after losing my husband'],
    comment: 'The Lord is close to the broken-hearted. You are in my prayers every evening.',
    by: DEMO_ACCOUNTS[0],
    date: 'Wed Nov 25 2026',
    at: '2026-11-25T20:10:00Z',
  },
  {
    thread: ['testimonywall', "God's provision for school fees"],
    comment: 'What a faithful God! Thank you for sharing.',
    by: DEMO_ACCOUNTS[0],
    date: 'Mon Dec 14 2026',
    at: '2026-12-14T12:00:00Z',
  },
  {
    thread: ['ArdelPrays', 8916],
    comment: "I've signed up for the 10 p.m. hour. See you on the chain!",
    by: DEMO_ACCOUNTS[1],
    date: 'Fri Dec 11 2026',
    at: '2026-12-11T18:00:00Z',
  },
];
