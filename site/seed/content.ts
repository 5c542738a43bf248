/** The demo site's people, places and words. */

export const categories: ReadonlyArray<{ title: string; avatar: boolean }> = [
  { title: 'Travel', avatar: true },
  { title: 'Food & Drink', avatar: true },
  { title: 'Technology', avatar: true },
  { title: 'Photography', avatar: true },
  { title: 'Books', avatar: false },
  { title: 'Gardening', avatar: true },
  { title: 'Announcements', avatar: true },
];
/** Categories that get posts; the last one stays empty. */
export const populatedCategoryCount = 6;

export const authors: ReadonlyArray<{ name: string; email: string }> = [
  { name: 'Amélie Laurent', email: 'amelie.laurent@example.com' },
  { name: 'Jonas Berg', email: 'jonas.berg@example.com' },
  { name: 'Priya Natarajan', email: 'priya.natarajan@example.com' },
  { name: 'Mateo Álvarez', email: 'mateo.alvarez@example.com' },
  { name: 'Hannah Okafor', email: 'hannah.okafor@example.com' },
  { name: 'Lukáš Novák', email: 'lukas.novak@example.com' },
  { name: 'Sofia Rossi', email: 'sofia.rossi@example.com' },
  { name: 'Kenji Watanabe', email: 'kenji.watanabe@example.com' },
];

export const demoAccount = { name: 'Demo Reader', email: 'demo.reader@example.com' };

export const tags: readonly string[] = [
  'travel tips',
  'recipes',
  'javascript',
  'hiking',
  'coffee',
  'film cameras',
  'diy',
  'reviews',
  'city guide',
  'vegetarian',
  'open source',
  'sunsets',
  'tools',
  'beginners',
  'long read',
];

/** Ten titles per populated category, in category order. */
export const titles: readonly (readonly string[])[] = [
  [
    'Three days in Lisbon on foot',
    'The night train to Vienna, reviewed',
    'Packing light for a rainy week in Scotland',
    'What nobody tells you about Kyoto in autumn',
    'A slow ferry around the Greek islands',
    'Crossing the Alps by bike: the hard parts',
    'Where to eat near Porto station',
    'Budget hostels that felt like home',
    'Road trip notes: the Atlantic coast',
    'Ten hours in Reykjavík during a layover',
  ],
  [
    'Crème brûlée & #1 café secrets',
    'Sourdough, the lazy way',
    'A week of vegetarian lunches under 5 euros',
    'Why my espresso tasted sour (and the fix)',
    'Dumplings from scratch with a friend',
    'Summer salads that survive a picnic',
    'The perfect tomato sauce takes time',
    'Spices I buy whole and why',
    'Tea tasting for beginners',
    'Pancakes at 6 a.m.: a love letter',
  ],
  [
    'Writing a tiny HTTP server in TypeScript',
    'Why I moved my notes to plain text',
    'Keyboard shortcuts that save me an hour a week',
    'Open source maintainers need weekends too',
    'A gentle introduction to SQLite',
    'Debugging a memory leak in a web app',
    'The case for boring technology',
    'Accessible forms: the small things',
    'My terminal setup in 2026',
    'Testing with real servers, not mocks',
  ],
  [
    'Golden hour on the harbour',
    'Shooting film again after ten years',
    'Street photography without being rude',
    'Sunsets over the salt flats',
    'A cheap lens that changed my eye',
    'Black and white in the city',
    'Night skies from a dark-sky park',
    'Portraits of market traders',
    'Editing less, seeing more',
    'Rain, reflections and puddles',
  ],
  [
    'Five novels I reread every winter',
    'Reading in two languages at once',
    'A short history of the paperback',
    'Books that taught me to cook',
    'The library card is the best deal in town',
    'Poetry for people who say they hate poetry',
    'Notes on a long read: the sea trilogy',
    'Audiobooks on long walks',
    'Children’s books worth reading as an adult',
    'My reading log, one year in',
  ],
  [
    'Tomatoes on a north-facing balcony',
    'Composting in a small flat',
    'Tools that last a lifetime',
    'Planting for bees and butterflies',
    'The first frost and what survived',
    'Saving seeds from this year’s beans',
    'Raised beds from old pallets: a DIY guide',
    'Herbs that grow on a windowsill',
    'Watering less, growing more',
    'A garden diary: April to October',
  ],
];

export const commenters: readonly string[] = [
  'Nora Lindqvist',
  'Omar Haddad',
  'Chloé Martin',
  'Felix Wagner',
  'Aisha Bello',
  'Tomás Ruiz',
  'Yuki Sato',
  'Grace O’Neill',
  'Piotr Zieliński',
  'Lena Fischer',
  'Ravi Menon',
  'Guest',
];

export const commentTexts: readonly string[] = [
  'Lovely write-up, thank you for sharing!',
  'I tried this last weekend and it worked out really well.',
  'Do you have any tips for someone just starting out?',
  'The photos are stunning.',
  'I disagree a little with the third point, but great post overall.',
  'Bookmarked for later. This is exactly what I was looking for.',
  'Could you write a follow-up on this?',
  'We did the same trip in 2019 — brings back memories.',
  'Short and to the point. More like this, please.',
  'I had no idea about this. Learned something new today.',
  'Thanks! Shared it with my friends.',
  'Where did you find that? Asking for a friend 😄',
  'This made my morning.',
  'Great tips & a nice read — cheers!',
];

export const paragraphs: readonly string[] = [
  'It started, as these things often do, with a question I could not answer. I spent an afternoon reading, a week trying things out, and a month getting them right.',
  'The first surprise was how little you need. A notebook, some patience and a willingness to get things wrong a few times will take you further than any expensive kit.',
  'Friends kept asking how I did it, so here is everything in one place: what worked, what did not, and what I would do differently next time.',
  'I will not pretend it was easy. There were days when nothing went to plan and I wondered why I had started at all. Then, slowly, it clicked.',
  'If you only take one thing from this post, let it be this: start small, write down what you learn, and come back to it a week later with fresh eyes.',
  'The light that evening was soft and warm, and for a few minutes everything seemed to slow down. Moments like that are why I keep going.',
  'A word on cost: almost everything here can be done on a tight budget. Where money helps, I say so, and I suggest a cheaper way when there is one.',
  'Looking back, the mistakes taught me more than the successes. I have listed the biggest ones below so you can avoid them, or at least make new ones.',
];

export const quotes: readonly string[] = [
  'The best time to start was yesterday. The next best time is now.',
  'Simplicity is the ultimate sophistication.',
  'Not all those who wander are lost.',
  'Make it work, make it right, make it fast.',
];

export const listItems: readonly string[] = [
  'Start early and keep notes',
  'Ask locals, not search engines',
  'Measure twice, cut once',
  'Take breaks before you need them',
  'Keep the tools clean and sharp',
  'Write down what surprised you',
  'Share what you learn',
  'Leave room for the unexpected',
];

export const links: ReadonlyArray<{ href: string; text: string }> = [
  { href: 'https://example.com/guide', text: 'a longer guide' },
  { href: 'https://example.org/notes', text: 'my earlier notes' },
  { href: 'https://example.net/map', text: 'the map I used' },
];
