/*
 * Holds the theme to literal values, so a token changed in the theme shows up here as a failing
 * case. The status cases compare colour and label per code, apart from "posted" against hex
 * strings instead of palette members, while unknown and missing codes must end at the muted
 * colour. The remaining cases check the token groups, the shadow levels and the alpha suffix.
 */
import { palette, statusColor, statusLabel, Theme, withAlpha } from '@/theme';

describe('status lookups', () => {
  test.each([
    ['posted', palette.statusPosted, 'Posted'],
    ['accepted', '#B45309', 'Accepted'],
    ['en_route', '#B45309', 'En Route'],
    ['picked_up', '#2563EB', 'Picked Up'],
    ['delivered', '#15803D', 'Delivered'],
    ['completed', '#15803D', 'Completed'],
    ['cancelled', '#726D86', 'Cancelled'],
    ['disputed', '#D02020', 'Disputed'],
  ])('%s has colour %s and label %s', (code, color, label) => {
    expect(statusColor(code)).toBe(color);
    expect(statusLabel(code)).toBe(label);
  });

  // Codes match exactly, so "POSTED" misses the entry "posted". An empty string is still a string
  // and comes back as an empty label.
  test.each([
    ['returned_to_sender', 'returned_to_sender'],
    ['POSTED', 'POSTED'],
    ['', ''],
    // inherited object members are not statuses
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('unknown code %j is muted and keeps its text', (code, label) => {
    expect(statusColor(code)).toBe(palette.muted);
    expect(statusLabel(code)).toBe(label);
  });

  test('a missing status is muted', () => {
    expect(statusColor(undefined)).toBe(palette.muted);
    expect(statusColor(null)).toBe(palette.muted);
  });
});

describe('tokens', () => {
  test('groups are reachable through Theme and by their own names', () => {
    expect(Theme.palette).toBe(palette);
    expect(Theme.spacing).toEqual({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 });
    expect(Theme.radius).toEqual({ sm: 6, md: 10, lg: 16, xl: 24, full: 9999 });
    expect(Theme.fontSize).toEqual({
      xs: 11,
      sm: 13,
      md: 15,
      lg: 17,
      xl: 20,
      xxl: 24,
      display: 32,
    });
    expect(Theme.fontWeight).toEqual({
      regular: '400',
      medium: '500',
      semibold: '600',
      bold: '700',
      extrabold: '800',
    });
  });

  test.each([
    ['sm', 1, 0.06, 4, 2],
    ['md', 3, 0.1, 8, 4],
    ['lg', 6, 0.14, 16, 8],
  ] as const)('shadow %s', (level, y, opacity, blur, elevation) => {
    expect(Theme.shadow[level]).toEqual({
      shadowColor: palette.ink,
      shadowOffset: { width: 0, height: y },
      shadowOpacity: opacity,
      shadowRadius: blur,
      elevation,
    });
  });

  // The alpha counts out of 255 and becomes two hex digits: 24 is 18, 48 is 30 and 64 is 40, so
  // #D02020 with 24 gives #D0202018.
  test.each([
    [palette.error, 24, '#D0202018'],
    [palette.brand, 48, '#7521DF30'],
    [palette.statusPickedUp, 64, '#2563EB40'],
  ])('withAlpha(%s, %d) is %s', (color, a, expected) => {
    expect(withAlpha(color, a)).toBe(expected);
  });
});
