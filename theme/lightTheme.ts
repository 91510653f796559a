/**
 * The light base theme under the app's colour table. A value is a colour, the name of another key,
 * or "key/alpha" (that key's colour at the given opacity), so that the app's ramps, once laid over
 * this table, also recolour every key that refers to them.
 */
const statuses = ['primary', 'success', 'info', 'warning', 'danger'] as const;

const ramps: Record<(typeof statuses)[number], string[]> = {
  primary: ['#D6E4FF', '#ADC8FF', '#84A9FF', '#6690FF', '#3366FF', '#254EDB', '#1939B7', '#102693', '#091A7A'],
  success: ['#E0FCE9', '#C1F9D7', '#9EF0C6', '#82E2BA', '#5BD0AB', '#42B29D', '#2D9589', '#1D7876', '#115E63'],
  info: ['#D5EFFF', '#ABDBFF', '#80C3FF', '#60ADFF', '#2B89FF', '#1F6ADB', '#154FB7', '#0D3793', '#08267A'],
  warning: ['#FFF6CC', '#FFEB99', '#FFDC66', '#FFCE3F', '#FFB800', '#DB9700', '#B77800', '#935B00', '#7A4700'],
  danger: ['#FFE5DA', '#FFC5B5', '#FF9E90', '#FF7976', '#FF4B5F', '#DB3658', '#B72551', '#931747', '#7A0E41'],
};

const greys = ['#FFFFFF', '#F7F9FC', '#EDF1F7', '#E4E9F2', '#C5CEE0', '#8F9BB3', '#2E3A59', '#222B45', '#192038', '#151A30', '#101426'];

const opacities = [0.08, 0.16, 0.24, 0.32, 0.4, 0.48];

function buildLightTheme(): Record<string, string> {
  const t: Record<string, string> = {};
  greys.forEach((hex, i) => (t[`color-basic-${(i + 1) * 100}`] = hex));
  opacities.forEach((a, i) => {
    t[`color-basic-transparent-${(i + 1) * 100}`] = `color-basic-600/${a}`;
    t[`color-basic-control-transparent-${(i + 1) * 100}`] = `color-basic-100/${a}`;
  });

  for (const status of statuses) {
    ramps[status].forEach((hex, i) => (t[`color-${status}-${(i + 1) * 100}`] = hex));
    opacities.forEach((a, i) => (t[`color-${status}-transparent-${(i + 1) * 100}`] = `color-${status}-500/${a}`));
    Object.assign(t, {
      [`color-${status}-default`]: `color-${status}-500`,
      [`color-${status}-hover`]: `color-${status}-400`,
      [`color-${status}-active`]: `color-${status}-600`,
      [`color-${status}-focus`]: `color-${status}-700`,
      [`color-${status}-disabled`]: 'color-basic-transparent-300',
      [`color-${status}-transparent-default`]: `color-${status}-transparent-100`,
      [`color-${status}-transparent-hover`]: `color-${status}-transparent-200`,
      [`color-${status}-transparent-active`]: `color-${status}-transparent-300`,
      [`color-${status}-transparent-focus`]: `color-${status}-transparent-300`,
      [`text-${status}-color`]: `color-${status}-default`,
      [`text-${status}-focus-color`]: `color-${status}-focus`,
      [`text-${status}-hover-color`]: `color-${status}-hover`,
      [`text-${status}-active-color`]: `color-${status}-active`,
      [`text-${status}-disabled-color`]: `color-${status}-400`,
    });
  }

  // Text in these statuses fails WCAG AA for text at the 500 shade on the app's light grounds (primary
  // 4.42:1 on basic-200, danger 2.65:1 and info 2.31:1 on their notice and banner washes): each takes
  // the nearest darker shade of its own ramp that passes. White on primary-400 (3.06:1) fails too, so a
  // hovered filled button darkens to primary-600 instead of lightening.
  Object.assign(t, {
    'text-primary-color': 'color-primary-600',
    'text-danger-color': 'color-danger-700',
    'text-info-color': 'color-info-700',
    'color-primary-hover': 'color-primary-600',
  });

  Object.assign(t, {
    'color-basic-default': 'color-basic-300',
    'color-basic-hover': 'color-basic-400',
    'color-basic-active': 'color-basic-500',
    'color-basic-focus': 'color-basic-500',
    'color-basic-disabled': 'color-basic-transparent-300',
    'color-basic-transparent-default': 'color-basic-transparent-100',
    'color-basic-transparent-hover': 'color-basic-transparent-200',
    'color-basic-transparent-active': 'color-basic-transparent-300',
    'color-basic-transparent-focus': 'color-basic-transparent-300',
    'color-basic-transparent-default-border': 'color-basic-600',

    'color-control-default': 'color-basic-100',
    'color-control-hover': 'color-basic-200',
    'color-control-active': 'color-basic-300',
    'color-control-focus': 'color-basic-300',
    'color-control-disabled': 'color-basic-transparent-300',
    'color-control-transparent-default': 'color-basic-control-transparent-100',
    'color-control-transparent-hover': 'color-basic-control-transparent-200',
    'color-control-transparent-active': 'color-basic-control-transparent-300',
    'color-control-transparent-focus': 'color-basic-control-transparent-300',

    'background-basic-color-1': 'color-basic-100',
    'background-basic-color-2': 'color-basic-200',
    'background-basic-color-3': 'color-basic-300',
    'background-basic-color-4': 'color-basic-400',
    'background-alternative-color-1': 'color-basic-800',
    'background-alternative-color-2': 'color-basic-900',
    'background-alternative-color-3': 'color-basic-1000',
    'background-alternative-color-4': 'color-basic-1100',

    'border-basic-color-1': 'color-basic-100',
    'border-basic-color-2': 'color-basic-200',
    'border-basic-color-3': 'color-basic-300',
    'border-basic-color-4': 'color-basic-400',
    'border-basic-color-5': 'color-basic-500',

    'text-basic-color': 'color-basic-800',
    'text-alternate-color': 'color-basic-100',
    'text-control-color': 'color-basic-100',
    'text-disabled-color': 'color-basic-transparent-600',
    // basic-600 (#8F9BB3) reads at 2.79:1 on white; the next darker grey passes AA for text.
    'text-hint-color': 'color-basic-700',

    'outline-color': 'color-basic-transparent-200',
    'backdrop-color': 'color-basic-1100/0.48',
  });
  return t;
}

export const lightTheme: Readonly<Record<string, string>> = buildLightTheme();
