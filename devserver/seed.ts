// The demo data, built in code and the same on every start: times count back from the moment of
// the reset, every other value comes from fixed lists and a fixed-seed generator.
import { avatarSvg, pictureSvg, placeholderVideo } from './media';
import type {
  AdRow,
  EventAd,
  EventRow,
  MediaType,
  PlaceSlot,
  SeedTarget,
  UserSettings,
} from './types';
import { distanceKm, hashPasswordSync, offsetPoint, prng, serverTime } from './util';

/**
 * A sign-in address for the demo account, used as the first entry of seedUsers below. The list
 * reads this constant, so changing it here moves the account along with it.
 */
export const DEMO_EMAIL = 'demo@kelmora.test';
export const DEMO_PASSWORD = 'kelmora-demo';
/** The other seed users sign in with the same password. */
export const SEED_PASSWORD = DEMO_PASSWORD;
/**
 * Centre of the demo world: applySeed places each event at a distance and bearing from this point,
 * so moving it moves the events too. The ads and the areas list have fixed coordinates and would
 * stay behind.
 */
export const DEMO_POSITION = { lat: 38.7223, long: -9.1393 };

/**
 * The order matters, because ids are handed out in list order: Dana gets 1, Rui 2, up to Miguel
 * with 6. The ads, comments and messages below name users by these numbers, so a new user belongs
 * at the end. The hue only colours the generated avatar.
 */
const seedUsers = [
  { firstName: 'Dana', lastName: 'Demo', email: DEMO_EMAIL, hue: 200, avatar: true },
  { firstName: 'Rui', lastName: 'Almeida', email: 'rui@kelmora.test', hue: 20, avatar: true },
  { firstName: 'Sofia', lastName: 'Costa', email: 'sofia@kelmora.test', hue: 320, avatar: true },
  // No picture: the app shows its default avatar.
  {
    firstName: 'Tiago',
    lastName: 'Ferreira',
    email: 'tiago@kelmora.test',
    hue: 100,
    avatar: false,
  },
  { firstName: 'Inês', lastName: 'Martins', email: 'ines@kelmora.test', hue: 270, avatar: true },
  { firstName: 'Miguel', lastName: 'Santos', email: 'miguel@kelmora.test', hue: 45, avatar: true },
] as const;

/**
 * Has to match the id that the first entry of seedUsers receives. It decides who gets demoSettings
 * and who publishes the events in demoEventSlots; the comment and message lists write the same
 * user as a plain 1.
 */
export const DEMO_USER_ID = 1;

// Hashing is slow on purpose; the seed's hashes are made once per process and reused by resets.
const hashCache = new Map<string, string>();
/**
 * Looks the hash up by email, so each account has its own entry although the password is shared.
 * The first seeding in a process computes six hashes and a later reset none. The key leaves the
 * password out, which works because SEED_PASSWORD is constant while the process runs.
 */
function seedHash(email: string): string {
  let h = hashCache.get(email);
  if (!h) {
    h = hashPasswordSync(SEED_PASSWORD);
    hashCache.set(email, h);
  }
  return h;
}

/**
 * Each entry is name, latitude, longitude. addressAt searches the list for the nearest point, and
 * otherSettings picks from it by index, so inserting or reordering entries changes the saved
 * places of the other users.
 */
const areas: ReadonlyArray<[string, number, number]> = [
  ['Baixa', 38.7104, -9.1365],
  ['Chiado', 38.7107, -9.142],
  ['Alfama', 38.7118, -9.13],
  ['Bairro Alto', 38.7133, -9.1459],
  ['Graça', 38.7167, -9.1303],
  ['Arroios', 38.728, -9.1355],
  ['Avenidas Novas', 38.7399, -9.1466],
  ['Alvalade', 38.7525, -9.144],
  ['Campo de Ourique', 38.717, -9.1647],
  ['Estrela', 38.7135, -9.1598],
  ['Benfica', 38.751, -9.201],
  ['Carnide', 38.7601, -9.1889],
  ['Lumiar', 38.7726, -9.1598],
  ['Marvila', 38.7418, -9.108],
  ['Parque das Nações', 38.7681, -9.0945],
  ['Sacavém', 38.7943, -9.1056],
  ['Odivelas', 38.7939, -9.1838],
  ['Amadora', 38.7538, -9.2308],
  ['Loures', 38.8309, -9.1685],
  ['Belém', 38.697, -9.2033],
  ['Algés', 38.7, -9.23],
];

const streets = [
  'Rua Augusta',
  'Rua da Prata',
  'Rua do Ouro',
  'Rua Garrett',
  'Rua de São Bento',
  'Avenida da República',
  'Rua Morais Soares',
  'Avenida de Roma',
  'Rua Ferreira Borges',
  'Rua das Flores',
  'Travessa do Carmo',
  'Rua dos Fanqueiros',
  'Avenida Almirante Reis',
  'Rua do Benformoso',
];

/**
 * Builds a believable address for a point: the area is the nearest one by distance, while street
 * and house number come from pick alone. The street therefore need not lie in that area. The same
 * point and pick give the same text on each reset.
 */
function addressAt(lat: number, long: number, pick: number): string {
  let best = areas[0];
  let bestKm = Infinity;
  for (const area of areas) {
    const km = distanceKm(lat, long, area[1], area[2]);
    // The strict comparison keeps the earlier entry on a tie. Starting from Infinity lets the
    // first area with a finite distance win, whatever that distance is.
    if (km < bestKm) {
      best = area;
      bestKm = km;
    }
  }
  // With pick 20 the street is entry 20 % 14 = 6, Rua Morais Soares, and the number is 10 + 20 =
  // 30. House numbers stay between 10 and 99 for whole picks from zero up.
  return `${streets[pick % streets.length]} ${10 + (pick % 90)}, ${best[0]}, Lisboa, Portugal`;
}

// [parent, sub-category, title, description]
const eventTexts: ReadonlyArray<[string, string, string, string]> = [
  [
    'Criminal',
    'Stolen',
    'Bike stolen outside the metro',
    '<p>My <b>black city bike</b> was taken while I was at work. It has a red basket.</p>',
  ],
  [
    'Criminal',
    'Stolen',
    'Stolen phone on tram 28',
    '<p>Someone took my phone on the tram between Graça and Chiado.</p>',
  ],
  [
    'Criminal',
    'Stolen',
    'Handbag snatched at the market',
    '<p>A brown leather handbag was snatched near the fruit stands.</p>',
  ],
  [
    'Criminal',
    'Stolen',
    'Laptop taken from a café table',
    '<p>Grey laptop with stickers. Please get in touch if you saw anything.</p>',
  ],
  [
    'Criminal',
    'Stolen',
    'Wallet stolen near the station',
    '<p>Wallet with my ID cards, taken around 8 am.</p>',
  ],
  [
    'Criminal',
    'Stolen',
    'Garden tools stolen from the shed',
    '<p>The shed lock was cut during the night.</p>',
  ],
  [
    'Criminal',
    'Vehicles',
    'White scooter stolen overnight',
    '<p>White 125cc scooter, plate starts with 52-.</p>',
  ],
  [
    'Criminal',
    'Vehicles',
    'Car broken into and taken',
    '<p>Blue hatchback taken from the street parking.</p>',
  ],
  [
    'Criminal',
    'Vehicles',
    'Van stolen from the loading bay',
    '<p>A delivery van with our logo on the side.</p>',
  ],
  [
    'Criminal',
    'Vehicles',
    'Motorbike missing from the garage',
    '<p>Red motorbike, the garage door was forced.</p>',
  ],
  [
    'Criminal',
    'Vehicles',
    'Electric bike stolen at the beach',
    '<p>Green e-bike locked to the rail, only the lock was left.</p>',
  ],
  [
    'Criminal',
    'Break_in',
    'Break-in on the second floor',
    '<p>Our flat was broken into while we were away for the weekend.</p>',
  ],
  [
    'Criminal',
    'Break_in',
    'Shop window smashed',
    '<p>The window of the bakery was smashed at about 3 am.</p>',
  ],
  [
    'Criminal',
    'Break_in',
    'Attempted break-in at the school',
    '<p>Marks on the back door; nothing was taken.</p>',
  ],
  [
    'Criminal',
    'Break_in',
    'Cellar doors forced in our building',
    '<p>Several cellar doors were forced last night. Check yours!</p>',
  ],
  [
    'Criminal',
    'Robbery',
    'Robbery at the corner shop',
    '<p>Two men threatened the cashier and ran towards the park.</p>',
  ],
  [
    'Criminal',
    'Robbery',
    'Pickpockets on the viewpoint',
    '<p>A group is working the crowd at sunset. Keep your bags closed.</p>',
  ],
  ['Criminal', 'Robbery', 'ATM robbery attempt', '<p>Someone tried to force the cash machine.</p>'],
  [
    'Criminal',
    'Violence',
    'Fight outside the bar',
    '<p>A fight broke out late at night; the police came.</p>',
  ],
  [
    'Criminal',
    'Violence',
    'Assault near the bus stop',
    '<p>A man was attacked; witnesses please contact the police.</p>',
  ],
  [
    'Criminal',
    'Kidnap',
    'Attempted abduction reported',
    '<p>A child was approached by a stranger in a grey car. Stay alert.</p>',
  ],
  [
    'Criminal',
    'Other_Criminal',
    'Fake inspectors at the door',
    '<p>Two people claiming to read the gas meter. They are not from the company.</p>',
  ],
  [
    'Criminal',
    'Other_Criminal',
    'Graffiti on the church wall',
    '<p>The old wall was sprayed overnight.</p>',
  ],
  [
    'Criminal',
    'Other_Criminal',
    'Counterfeit notes in circulation',
    '<p>Shops report fake 20 euro notes this week.</p>',
  ],
  [
    'Incidents',
    'Lost',
    'Lost keys with a blue tag',
    '<p>Three keys on a ring with a blue tag.</p>',
  ],
  [
    'Incidents',
    'Lost',
    'Lost wedding ring',
    '<p>Gold ring lost somewhere in the park. It means a lot to me.</p>',
  ],
  ['Incidents', 'Lost', 'Lost backpack on the ferry', '<p>Black backpack with school books.</p>'],
  [
    'Incidents',
    'Found',
    'Found a wallet on the bench',
    '<p>Found a wallet; describe it and it is yours.</p>',
  ],
  [
    'Incidents',
    'Found',
    'Found a child’s scooter',
    '<p>A small pink scooter left at the playground.</p>',
  ],
  [
    'Incidents',
    'Found',
    'Found glasses at the bus stop',
    '<p>Reading glasses in a green case.</p>',
  ],
  [
    'Incidents',
    'Missing_person',
    'Missing: elderly man, 82',
    '<p>Last seen in the morning wearing a brown coat. He may be confused.</p>',
  ],
  [
    'Incidents',
    'Missing_person',
    'Missing teenager',
    '<p>Our son did not come home from school. Please share.</p>',
  ],
  [
    'Events',
    'The_Game',
    'Derby night: streets closed',
    '<p>Expect crowds and closed streets around the stadium.</p>',
  ],
  [
    'Events',
    'The_Game',
    'Big screen for the final',
    '<p>The square will show the final on a big screen.</p>',
  ],
  [
    'Events',
    'Parties',
    'Street party this Saturday',
    '<p>Music, grilled sardines and dancing until late.</p>',
  ],
  [
    'Events',
    'Parties',
    'Rooftop party for charity',
    '<p>Tickets at the door; all money goes to the shelter.</p>',
  ],
  [
    'Events',
    'Concerts',
    'Fado night at the old tavern',
    '<p>Live fado from 9 pm, book a table.</p>',
  ],
  [
    'Events',
    'Concerts',
    'Free concert in the garden',
    '<p>The city orchestra plays in the garden on Sunday.</p>',
  ],
  ['Events', 'Concerts', 'Jazz on the river front', '<p>Open-air jazz, bring a blanket.</p>'],
  ['Events', 'Sport', 'Fun run along the river', '<p>5 km and 10 km runs, registration open.</p>'],
  [
    'Events',
    'Sport',
    'Neighbourhood football tournament',
    '<p>Teams of five, all ages welcome.</p>',
  ],
  ['Events', 'Shows', 'Puppet show for children', '<p>Free puppet show at the library.</p>'],
  [
    'Events',
    'Shows',
    'Street theatre festival',
    '<p>Performers all over the old town this week.</p>',
  ],
  [
    'Events',
    'Exibitions',
    'Photo exhibition: old Lisbon',
    '<p>Pictures of the city from the 1950s.</p>',
  ],
  [
    'Pets',
    'Adoption',
    'Kittens looking for a home',
    '<p>Three kittens, 10 weeks old, vaccinated.</p>',
  ],
  [
    'Pets',
    'Adoption',
    'Friendly dog needs a family',
    '<p>Medium-sized, loves children, good on the lead.</p>',
  ],
  ['Pets', 'Adoption', 'Rabbit for adoption', '<p>White rabbit with its cage and food.</p>'],
  [
    'Pets',
    'lost_and_found_pets',
    'Lost cat: grey tabby',
    '<p>Answers to Bolinha. She has a white spot on her chest.</p>',
  ],
  [
    'Pets',
    'lost_and_found_pets',
    'Found a small brown dog',
    '<p>No collar, very friendly. Now with us.</p>',
  ],
  ['Pets', 'lost_and_found_pets', 'Lost parrot', '<p>Green parrot, it says “bom dia”.</p>'],
  [
    'Pets',
    'Animal_Abuse',
    'Dog left in a hot car',
    '<p>A dog was left in a closed car for hours.</p>',
  ],
  [
    'Pets',
    'Animal_Abuse',
    'Neglected horses in the field',
    '<p>The horses have no water or shade.</p>',
  ],
  [
    'Discounts',
    'Special_Offers',
    'Half price at the bookshop',
    '<p>All second-hand books half price this week.</p>',
  ],
  [
    'Discounts',
    'Special_Offers',
    'Two for one pastries',
    '<p>Custard tarts two for one before 10 am.</p>',
  ],
  [
    'Discounts',
    'Special_Offers',
    'Bike repair discount',
    '<p>20% off any repair with this post.</p>',
  ],
  [
    'Discounts',
    'Special_Offers',
    'Free coffee for new neighbours',
    '<p>Show your new address and the first coffee is on us.</p>',
  ],
  [
    'Funny',
    '',
    'Seagull stole my sandwich',
    '<p>It waited for the perfect moment. I respect it.</p>',
  ],
  [
    'Funny',
    '',
    'Cat rides the tram every day',
    '<p>The same cat gets on at Graça and off at Baixa.</p>',
  ],
  [
    'Funny',
    '',
    'Someone knitted a sweater for the statue',
    '<p>The statue looks very cosy today.</p>',
  ],
  ['Funny', '', 'Pigeon parade on the square', '<p>At least forty pigeons walking in line.</p>'],
];

/**
 * Keyed by slot, not by position in eventTexts, so a reward goes to whichever text the shuffle
 * puts there. Slots without an entry get a blank reward. Slot 3 holds the text 0, a second way to
 * have no reward that the tests also count as none.
 */
const rewards: Record<number, string> = {
  0: '€50',
  6: '€200 for information',
  10: '100',
  24: '€30',
  25: '€150',
  30: '€500',
  47: '€40',
  3: '0',
};

/** Seed positions 0-59 of the events that the demo user published. */
const demoEventSlots = [2, 11, 19, 28, 37, 44];
/**
 * The three media lists share no slot. applySeed tests for video first, then for no media, and
 * treats the rest as images, so a slot in two lists would follow the first match. Of 60 events, 4
 * are videos, 9 have no media and 47 are images.
 */
const videoSlots = [5, 17, 33, 41];
const noMediaSlots = [8, 14, 21, 26, 35, 39, 50, 55, 58];
const imageWithoutThumbSlots = [12, 29];

/**
 * Fills the store in dependency order: users, ads, events, comments, messages. Events copy from
 * ads, and comments and messages look up events, so the blocks cannot change places freely. Rows
 * are added and nothing is cleared here; the fixed user ids also need the user counter to begin at
 * 1.
 */
export function applySeed(store: SeedTarget, now: Date): void {
  // A positive argument lies in the past and a negative one in the future: at(60) is an hour ago,
  // at(-1440) is this time tomorrow. Everything is measured from the one now passed in, so the
  // gaps between rows stay exact.
  const at = (minutesAgo: number) => serverTime(new Date(now.getTime() - minutesAgo * 60000));
  // Created inside the function so that each reset restarts the sequence. The order of the draws
  // is part of the data: 59 go to the shuffle, then three to each event for distance, bearing and
  // hue. One extra draw would alter everything after it.
  const random = prng(20240611);

  // Users and their settings.
  seedUsers.forEach((u, i) => {
    const id = store.nextId('user');
    // The media store is keyed by bare file name, while the row holds the address with
    // /public/media/ in front. Both are built from avatarName, which keeps them in step.
    const avatarName = `avatar-${id}.svg`;
    if (u.avatar) store.media.set(avatarName, avatarSvg(u.firstName, u.lastName, u.hue));
    // Accounts are 90 days old for the first user down to 85 for the sixth. That is well before
    // the oldest event, which is about 17 days old, so nobody publishes before signing up.
    store.users.set(id, {
      id,
      firstName: u.firstName,
      lastName: u.lastName,
      email: u.email,
      passwordHash: seedHash(u.email),
      avatar: u.avatar ? `/public/media/${avatarName}` : '',
      createdAt: at(60 * 24 * (90 - i)),
    });
    // The index passed on is the list position, one less than the id. Rui, with id 2, gets
    // otherSettings(1).
    store.settings.set(id, id === DEMO_USER_ID ? demoSettings() : otherSettings(i));
  });

  // Ads: three of the demo user's and two of another user's; some of them show under events.
  const adTexts: ReadonlyArray<[number, string, string, string, string, number, number]> = [
    [
      1,
      'Café Tejo: 10% off',
      'Coffee and pastries by the river',
      'https://example.com/cafe-tejo',
      '10',
      38.7075,
      -9.1364,
    ],
    [
      1,
      'Lisbon bike tours',
      'Guided tours every morning',
      'https://example.com/bike-tours',
      '20',
      38.7139,
      -9.1335,
    ],
    [
      1,
      'Alfama flea market',
      'Every Tuesday and Saturday',
      'https://example.com/flea-market',
      '5',
      38.7157,
      -9.1265,
    ],
    [
      2,
      'Locksmith 24h',
      'Doors opened, locks changed',
      'https://example.com/locksmith',
      '50',
      38.7369,
      -9.1427,
    ],
    [
      2,
      'Pet shop Bolinha',
      'Food and toys for your pets',
      'https://example.com/pet-shop',
      '10',
      38.7525,
      -9.144,
    ],
  ];
  // Start dates run from ten days ago for the first ad to six for the last, and end dates from 20
  // to 40 days ahead, so each ad is running at the moment of the reset. The creation time is 30
  // minutes before the start.
  adTexts.forEach(([userId, title, description, link, radius, lat, long], i) => {
    const ad: AdRow = {
      id: store.nextId('ad'),
      userId,
      title,
      description,
      startDate: at(60 * 24 * (10 - i)),
      endDate: at(-60 * 24 * (20 + i * 5)),
      radius,
      exposureCenter: addressAt(lat, long, i),
      bannerUrl: '',
      lat,
      long,
      link,
      createdAt: at(60 * 24 * (10 - i) + 30),
    };
    store.ads.push(ad);
  });
  // Hands out ads in rotation and copies just the three fields an event shows. It needs the ads to
  // be in the store already, since a remainder by zero would find nothing. Slot 11 gets ad 11 % 5
  // = 1, the bike tours; slot 8 gets ad 3, the locksmith.
  const adOf = (i: number): EventAd => {
    const a = store.ads[i % store.ads.length];
    return { title: a.title, description: a.description, link: a.link };
  };

  // Events: the texts in a shuffled order so that the newest events mix the categories.
  const order = eventTexts.map((_, i) => i);
  // A Fisher-Yates shuffle: going down from the end, each position swaps with one at or below it.
  // The + 1 lets an entry stay where it is. Adding a text to eventTexts changes the number of
  // draws, and with it the whole order and the places and colours that follow.
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  // Created from oldest to newest, so that ids grow with time.
  const slots = order.map((textIndex, slot) => ({ textIndex, slot })).reverse();
  // Later blocks know events by slot, but the store knows them by id, and the two run in opposite
  // directions. This map links them.
  const eventIdBySlot = new Map<number, number>();
  for (const { textIndex, slot } of slots) {
    const [parent, category, title, description] = eventTexts[textIndex];
    // Distances run from 0.2 km to just under 15 km. The exponent above 1 pulls the draws towards
    // the centre: a draw of 0.5 gives about 5.8 km instead of the 7.6 km of an even spread.
    const km = 0.2 + 14.8 * random() ** 1.4;
    const bearing = -100 + 150 * random(); // west to north-east: east of the centre is the river
    const p = offsetPoint(DEMO_POSITION.lat, DEMO_POSITION.long, km, bearing);
    // The gaps widen with age, so the top of the list looks busy and the rest reaches back over
    // two weeks. Slot 0 is 2 minutes old, slot 2 is 2 + 22 + 28 = 52 minutes, and slot 59 is 25018
    // minutes, about 17 days.
    const minutesAgo = 2 + 11 * slot + 7 * slot * slot;
    const id = store.nextId('event');
    eventIdBySlot.set(slot, id);
    // The other slots rotate through users 2 to 6: slot 7 belongs to 2 + 2 = 4, Tiago, and slot 3
    // to 5, Inês. The conversations below count on these owners.
    const publisher = demoEventSlots.includes(slot) ? DEMO_USER_ID : 2 + (slot % 5);
    let mediaType: MediaType = 'image';
    let mediaUrl = '';
    let mediaThumb = '';
    // Drawn for each event, even one without a picture. If only the picture branches drew it,
    // changing a media list would shift the random sequence and move all the events created
    // afterwards.
    const hue = Math.floor(random() * 360);
    if (videoSlots.includes(slot)) {
      mediaType = 'video';
      store.media.set(`video-${id}.mp4`, placeholderVideo());
      mediaUrl = `/public/media/video-${id}.mp4`;
      // One video without a thumbnail: the app shows its default picture.
      if (slot !== 41) {
        store.media.set(`video-${id}-thumb.svg`, pictureSvg(`▶ ${title}`, hue, 320, 240));
        mediaThumb = `/public/media/video-${id}-thumb.svg`;
      }
    } else if (noMediaSlots.includes(slot)) {
      // Replaces the image default set above. Both addresses keep their blank starting value, and
      // nothing goes into the media store for this event.
      mediaType = '';
    } else {
      store.media.set(`event-${id}.svg`, pictureSvg(title, hue));
      mediaUrl = `/public/media/event-${id}.svg`;
      if (!imageWithoutThumbSlots.includes(slot)) {
        store.media.set(`event-${id}-thumb.svg`, pictureSvg(title, hue, 320, 240));
        mediaThumb = `/public/media/event-${id}-thumb.svg`;
      }
    }
    // The incident itself is placed 45 to 225 minutes before the post, depending on slot % 4. Slot
    // 2 was posted 52 minutes ago and happened 52 + 45 + 120 = 217 minutes ago. The seq number
    // comes from its own counter and grows in the same oldest-to-newest order as the ids.
    const row: EventRow = {
      id,
      userId: publisher,
      title,
      description,
      address: addressAt(p.lat, p.long, slot),
      reward: rewards[slot] ?? '',
      when: at(minutesAgo + 45 + (slot % 4) * 60),
      lat: p.lat,
      long: p.long,
      parentCategory: parent,
      category,
      mediaType,
      mediaUrl,
      mediaThumb,
      createdAt: at(minutesAgo),
      seq: store.nextId('seq'),
    };
    // Ads under some events, one of them the demo user's own (My events shows it too).
    if (slot % 7 === 1 || slot === 11) row.ad = adOf(slot);
    store.events.set(id, row);
  }
  // Finds the event of a slot for the comments and messages. A slot that has no event, such as 60,
  // ends in the error, so a mistyped number stops the seeding instead of leaving a row that points
  // nowhere.
  const ev = (slot: number): EventRow => {
    const row = store.events.get(eventIdBySlot.get(slot) ?? 0);
    if (!row) throw new Error(`seed has no event in slot ${slot}`);
    return row;
  };

  // Comments: on the demo user's events (the newest unread) and on some others.
  const commentTexts = [
    'I saw something like this yesterday, around the same time.',
    'Thanks for posting, I will keep an eye out.',
    'Did you call the police?',
    'The same happened in my street last month.',
    'Shared it with my neighbours.',
    'Any news?',
    'I think I know who might help, sending you a message.',
    'Great, see you there!',
  ];
  // Shared by all calls of addComment, so the texts are dealt out in call order. The eleven calls
  // for the demo user's events use up 0 to 10; the next one gets text 11 % 8 = 3. Adding a call in
  // the middle shifts the texts after it.
  let commentPick = 0;
  // Adds one comment, addressed to the event's publisher, dated a number of minutes after the
  // event was posted. Comments count as read unless opts says otherwise.
  const addComment = (
    slot: number,
    fromUser: number,
    minutesAfter: number,
    opts: { unread?: boolean; anonymous?: boolean } = {},
  ): void => {
    const e = ev(slot);
    // The Z makes the stored time parse as UTC; without it Date.parse would take a date and time
    // in this form as local. A comment cannot lie in the future: slot 0 is 2 minutes old, so 15
    // minutes after it would be 13 minutes ahead, and the row gets now instead.
    const created = new Date(Date.parse(`${e.createdAt}Z`) + minutesAfter * 60000);
    store.comments.push({
      id: store.nextId('comment'),
      eventId: e.id,
      fromUser,
      toUser: e.userId,
      anonymous: opts.anonymous ?? false,
      comment: commentTexts[commentPick++ % commentTexts.length],
      createdAt: serverTime(created.getTime() > now.getTime() ? now : created),
      isRead: fromUser === e.userId || !opts.unread,
    });
  };
  // The demo user's events, oldest comment first.
  addComment(2, 2, 1);
  addComment(2, 3, 1, { unread: true });
  addComment(11, 4, 20);
  // User 1 published slot 11, so this is a reply under her own event. addComment marks a
  // publisher's own comment as read whatever the options say.
  addComment(11, 1, 35);
  addComment(11, 5, 50, { unread: true, anonymous: true });
  addComment(19, 6, 60);
  addComment(19, 2, 120, { unread: true });
  addComment(28, 3, 30);
  addComment(37, 5, 90);
  addComment(37, 6, 240);
  addComment(44, 4, 100, { unread: true });
  // Other users' events; the demo user writes on some of them.
  for (const [slot, from] of [
    [0, 3],
    [0, 1],
    [1, 4],
    [3, 5],
    [4, 6],
    [4, 2],
    [4, 1],
    [6, 3],
    [9, 1],
    [13, 2],
    [16, 4],
    [22, 6],
    [30, 1],
    [30, 3],
    [47, 2],
  ] as const) {
    // Comments by others on even slots ask to be unread, those of the demo user do not. The pairs
    // 4 with 6 and 6 with 3 are publishers writing under their own events, so they end up read all
    // the same.
    addComment(slot, from, 15, { unread: from !== 1 && slot % 2 === 0 });
  }

  // Conversations: message [event slot, from, to, minutes ago, anonymous, read, text].
  const messages: ReadonlyArray<[number, number, number, number, boolean, boolean, string]> = [
    // Rui asks the demo user about her event; the last one is unread.
    [2, 2, 1, 50, false, true, 'Hi, I think I saw your bike near the park.'],
    [2, 1, 2, 45, false, true, 'Really? Where exactly?'],
    [2, 2, 1, 8, false, false, 'By the fountain, locked to the <b>blue</b> fence.'],
    // Sofia writes anonymously about another of the demo user's events: the demo user never
    // learns who she is.
    [11, 3, 1, 300, true, true, 'I know who did this, but I cannot say my name.'],
    [11, 1, 3, 290, false, true, 'Thank you, anything helps.'],
    [11, 3, 1, 20, true, false, 'Check the camera of the pharmacy across the street.'],
    // The demo user asks Tiago about his event; he answered.
    [7, 1, 4, 400, false, true, 'Is the reward still on?'],
    [7, 4, 1, 380, false, true, 'Yes, until the end of the month.'],
    // The demo user writes anonymously to Inês; Inês does not see the demo user's name.
    [3, 1, 5, 90, true, true, 'I may have seen this near the river.'],
    [3, 5, 1, 30, false, false, 'Could you tell me more? Thanks!'],
    // Miguel about the demo user's event, all read.
    [28, 6, 1, 4000, false, true, 'Is this still happening?'],
    [28, 1, 6, 3990, false, true, 'Yes, on Saturday.'],
  ];
  // The minutes count back from now, not from the event, so they must stay below the event's age.
  // Slot 2 is 52 minutes old and its first message 50; slot 7 is 422 minutes old and its first
  // message 400. The anonymous flag concerns the sender of that one message.
  for (const [slot, from, to, minutesAgo, anonymous, read, text] of messages) {
    const e = ev(slot);
    // Title and picture are copied from the event into the message. When there is no thumbnail, an
    // image event lends its full picture; a video does not, because its media address is no
    // picture. Each message gets its own hiddenFor array, so hiding one leaves the others alone.
    store.messages.push({
      id: store.nextId('message'),
      eventId: e.id,
      fromUser: from,
      toUser: to,
      anonymous,
      message: text,
      eventTitle: e.title,
      eventThumb: e.mediaThumb || (e.mediaType === 'image' ? e.mediaUrl : ''),
      createdAt: at(minutesAgo),
      isRead: read,
      hiddenFor: [],
    });
  }
}

/**
 * Stands for an unused place in the settings. It is spread into a new object at each use, because
 * a shared one would let an edit of one place show up in others.
 */
const empty: PlaceSlot = { name: '', lat: '', long: '' };

/**
 * Returns a fresh object on each call, so changes a user makes do not survive into the next reset.
 * The list has five places, with the gap in fourth position, so an unused place can come before a
 * used one.
 */
function demoSettings(): UserSettings {
  // The same places as the app's built-in place suggestions offer.
  return {
    notifyRadius: 10,
    notifyUnits: 'km',
    locations: [
      { name: 'Alfama, Lisboa, Portugal', lat: 38.7118, long: -9.13 },
      { name: 'Praça Marquês de Pombal, Lisboa, Portugal', lat: 38.7253, long: -9.15 },
      { name: 'Av. Brasília, Lisboa, Portugal', lat: 38.6916, long: -9.216 },
      { ...empty },
      { name: 'Parque das Nações, Lisboa, Portugal', lat: 38.7685, long: -9.094 },
    ],
  };
}

/**
 * Steps through areas four at a time to spread the users out: index 1 gets Graça, 2 Campo de
 * Ourique, 5 gets 20 % 21 = 20, Algés. Odd indexes use miles, so both units occur. Index 0 is the
 * demo user, who has demoSettings instead.
 */
function otherSettings(i: number): UserSettings {
  const area = areas[(i * 4) % areas.length];
  return {
    notifyRadius: 5,
    notifyUnits: i % 2 === 0 ? 'km' : 'mile',
    locations: [
      { name: `${area[0]}, Lisboa, Portugal`, lat: area[1], long: area[2] },
      { ...empty },
      { ...empty },
      { ...empty },
      { ...empty },
    ],
  };
}
