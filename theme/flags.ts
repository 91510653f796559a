/** The pride flags a member may wear as flair: stripe colours in stripe order, kept as stored. */
export const prideColors = {
  pride: ['#ff1e26', '#ff941e', '#ffff00', '#06bd00', '#001898', '#760088'],
  poc: ['#603814', '#000000'],
  trans: ['#75dfeb', '#fdafc7', '#ffffff', '#fdafc7', '#75dfeb'],
  intersex: ['#7902aa', '#ffd800'],
  nonbinary: ['#FCF434', '#FFFFFF', '#9C59D1', '#2C2C2C'],
  bisexual: ['#D60270', '#9B4F96', '#0038A8'],
  lesbian: ['#D52D00', '#EF7627', '#FF9A56', '#D162A4', '#B55690', '#A30262'],
  leather: ['#000000', '#18186B', '#000000', '#18186B', '#FFFFFF', '#18186B', '#000000', '#18186B', '#000000'],
  asexual: ['#000000', '#A3A3A3', '#FFFFFF', '#800080'],
  pansexual: ['#FF218C', '#FFD800', '#21B1FF'],
} as const satisfies Record<string, readonly string[]>;

export type FlagKey = keyof typeof prideColors;

/** The keys in the order the chooser shows them. */
export const flagKeys = Object.keys(prideColors) as FlagKey[];

/** What each flag stands for, shown under the chooser for the chosen one. */
export const prideDescriptions: Record<FlagKey, string> = {
  pride:
    'The six-colour rainbow flag grew out of the flag first flown at a freedom-day parade in 1978. Its colours stand for life, healing, sunlight, nature, serenity and spirit.',
  poc: 'The black and brown stripes stand for people of colour within the LGBTQ+ community.',
  trans: 'The light blue, pink and white stripes stand for transgender and nonbinary people.',
  intersex: 'Yellow stands for gender neutrality, and purple for the diversity of intersex people.',
  nonbinary: 'A symbol of people whose gender identity is not exclusively male or female.',
  bisexual: 'Pink stands for same-sex attraction, blue for opposite-sex attraction, and the purple where they meet for attraction to both.',
  lesbian: 'Its stripes stand for love of and attraction to women, for community, and, in the white stripe, for intersexuality.',
  leather: 'The flag of the leather subculture and of other fetish communities.',
  asexual: 'For people who feel little or no sexual attraction, and for the demisexual identity too.',
  pansexual: 'Attraction to women (pink), to men (blue) and to people of all other genders (yellow).',
};

const isFlagKey = (variant: unknown): variant is FlagKey => typeof variant === 'string' && Object.hasOwn(prideColors, variant);

/** The stripes of a stored flair; nothing for no flair or a key that is not in the table. */
export function flagColors(variant: string | null | undefined): readonly string[] | undefined {
  return isFlagKey(variant) ? prideColors[variant] : undefined;
}

/** The description of a stored flair, under the same rule. */
export function flagDescription(variant: string | null | undefined): string | undefined {
  return isFlagKey(variant) ? prideDescriptions[variant] : undefined;
}
