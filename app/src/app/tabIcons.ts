// The five tab icons, drawn as SVG: a line drawing in the tab text colour and a filled one in the
// selected colour. Kept as data: URLs so they load with the tab bar and need no requests.
const plain = '#666666';
const selected = '#E32416';

type Shape = (colour: string, filled: boolean) => string;

function svg(body: string): string {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(text)}`;
}

function paint(colour: string, filled: boolean): string {
  return filled
    ? `fill="${colour}" stroke="${colour}" stroke-width="3" stroke-linejoin="round"`
    : `fill="none" stroke="${colour}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"`;
}

// A house with a door.
const home: Shape = (c, f) =>
  `<path d="M6 22 24 7l18 15v19a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2z" ${paint(c, f)}/>` +
  `<path d="M19 43V30h10v13" fill="none" stroke="${f ? '#fff' : c}" stroke-width="3"/>`;

// Three linked circles: a study circle.
const circle: Shape = (c, f) =>
  `<circle cx="24" cy="14" r="7" ${paint(c, f)}/>` +
  `<circle cx="13" cy="33" r="7" ${paint(c, f)}/>` +
  `<circle cx="35" cy="33" r="7" ${paint(c, f)}/>` +
  `<path d="M20 20l-4 7M28 20l4 7M20 33h8" fill="none" stroke="${c}" stroke-width="3"/>`;

// A speech bubble with three dots.
const message: Shape = (c, f) =>
  `<path d="M6 10a3 3 0 0 1 3-3h30a3 3 0 0 1 3 3v22a3 3 0 0 1-3 3H20l-9 7v-7H9a3 3 0 0 1-3-3z" ${paint(c, f)}/>` +
  [15, 24, 33].map((x) => `<circle cx="${x}" cy="21" r="2.5" fill="${f ? '#fff' : c}"/>`).join('');

// A shopping bag.
const mall: Shape = (c, f) =>
  `<path d="M8 15h32l-2 27H10z" ${paint(c, f)}/>` +
  `<path d="M17 19v-6a7 7 0 0 1 14 0v6" fill="none" stroke="${f ? '#fff' : c}" stroke-width="3" stroke-linecap="round"/>`;

// A person.
const mine: Shape = (c, f) =>
  `<circle cx="24" cy="15" r="8" ${paint(c, f)}/>` +
  `<path d="M8 42c1-9 8-14 16-14s15 5 16 14z" ${paint(c, f)}/>`;

export const tabIcons = [home, circle, message, mall, mine].map((shape) => ({
  icon: svg(shape(plain, false)),
  selectedIcon: svg(shape(selected, true)),
}));
