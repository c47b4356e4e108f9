// Design tokens. Screens name colours and sizes only through these.

export const palette = {
  brand: '#7521DF',
  brandDark: '#5B17AB',
  brandDeep: '#43108A',
  tintLight: '#F3ECFD',
  tintSoft: '#FAF7FE',
  tintBorder: '#E3D6FA',
  accent: '#A56BEA',
  lilac: '#DCCBF8',
  ink: '#1A1430',
  muted: '#6B6480',
  faint: '#B9B4C6',
  white: '#FFFFFF',
  offWhite: '#F7F7FA',
  surface: '#F3F2F7',
  surfacePressed: '#E9E7F0',
  border: '#E6E3ED',
  statusPosted: '#7521DF',
  statusAccepted: '#B45309',
  statusEnRoute: '#B45309',
  statusPickedUp: '#2563EB',
  statusDelivered: '#15803D',
  statusCompleted: '#15803D',
  statusCancelled: '#726D86',
  statusDisputed: '#D02020',
  success: '#15803D',
  warning: '#B45309',
  warningTint: '#FFF6E5',
  error: '#D02020',
  errorTint: '#FEECEC',
} as const;

export type PaletteName = keyof typeof palette;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const radius = { sm: 6, md: 10, lg: 16, xl: 24, full: 9999 } as const;

export const fontSize = { xs: 11, sm: 13, md: 15, lg: 17, xl: 20, xxl: 24, display: 32 } as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  extrabold: '800',
} as const;

function shadowLevel(y: number, opacity: number, blur: number, elevation: number) {
  return {
    shadowColor: palette.ink,
    shadowOffset: { width: 0, height: y },
    shadowOpacity: opacity,
    shadowRadius: blur,
    elevation,
  };
}

// Spread into a style: iOS and the web read the shadow* members, Android the elevation.
export const shadow = {
  sm: shadowLevel(1, 0.06, 4, 2),
  md: shadowLevel(3, 0.1, 8, 4),
  lg: shadowLevel(6, 0.14, 16, 8),
} as const;

/** The three alphas the screens use for translucent variants of a palette colour. */
export const ALPHA = { wash: 24, hairline: 48, border: 64 } as const;

/** `#RRGGBB` plus an alpha out of 255, as `#RRGGBBAA`. */
export function withAlpha(color: string, alpha255: number): string {
  const a = Math.max(0, Math.min(255, Math.round(alpha255)));
  return `${color.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

// Keyed by the platform's job status codes; the theme stands alone, so it names them itself.
type StatusCode =
  | 'posted'
  | 'accepted'
  | 'en_route'
  | 'picked_up'
  | 'delivered'
  | 'completed'
  | 'cancelled'
  | 'disputed';

const STATUS_STYLES: Record<StatusCode, { color: string; label: string }> = {
  posted: { color: palette.statusPosted, label: 'Posted' },
  accepted: { color: palette.statusAccepted, label: 'Accepted' },
  en_route: { color: palette.statusEnRoute, label: 'En Route' },
  picked_up: { color: palette.statusPickedUp, label: 'Picked Up' },
  delivered: { color: palette.statusDelivered, label: 'Delivered' },
  completed: { color: palette.statusCompleted, label: 'Completed' },
  cancelled: { color: palette.statusCancelled, label: 'Cancelled' },
  disputed: { color: palette.statusDisputed, label: 'Disputed' },
};

function known(status: unknown): { color: string; label: string } | undefined {
  // Own members only: a code such as "constructor" must not reach Object.prototype.
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_STYLES, status)
    ? STATUS_STYLES[status as StatusCode]
    : undefined;
}

/** Colour of a job status; unknown or missing codes are `muted`. */
export function statusColor(status: string | null | undefined): string {
  return known(status)?.color ?? palette.muted;
}

/** Label of a job status; an unknown code comes back as it is. */
export function statusLabel(status: string | null | undefined): string {
  return known(status)?.label ?? (typeof status === 'string' ? status : '');
}

export const Theme = {
  palette,
  spacing,
  radius,
  fontSize,
  fontWeight,
  shadow,
  statusColor,
  statusLabel,
} as const;

export type ThemeTokens = typeof Theme;
