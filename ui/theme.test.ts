/*
 * Checks that the colour pairs listed here stay readable in the light and the dark palette.
 * `pairs` expands token names into foreground and background couples, and each scheme looks those
 * names up in its own palette before `contrast` rates them. A token missing from the lists goes
 * unrated, so a new text colour needs an entry.
 */
import { palettes, type Palette, type Scheme } from './theme';

/** WCAG 2 contrast ratio of two #rgb or #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Doubles short digits, so '#777' gives 77, 77, 77. An rgba() string would yield NaN and fail
    // its check, so translucent tokens can't be listed.
    const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d) : [hex.slice(1, 3), hex.slice(3, 5), hex.slice(5, 7)];
    const [r, g, bl] = digits.map((d) => {
      const c = parseInt(d, 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting the lighter first keeps the ratio at 1 or more, whichever colour is passed first.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Token = keyof Palette;
const pairs = (foregrounds: Token[], backgrounds: Token[]): [Token, Token][] => foregrounds.flatMap((f) => backgrounds.map((b): [Token, Token] => [f, b]));

// Each text colour on every background it is drawn on.
const TEXT_ON: [Token, Token][] = [
  ...pairs(['text', 'secondaryText', 'hintText', 'mutedText', 'placeholder', 'link'], ['page']),
  // An alert: its title, message and buttons.
  ...pairs(['text', 'secondaryText', 'link'], ['surface']),
  ['pickerText', 'pickerBackground'],
  ...pairs(['onBrand'], ['brand', 'darkControl', 'badgeProcessing', 'badgeFailed', 'badgeUnchecked', 'badgeKept']),
];
// The filled controls against the page they stand on.
const CONTROLS_ON: [Token, Token][] = pairs(['brand', 'darkControl'], ['page']);
const SCHEMES: Scheme[] = ['light', 'dark'];

describe('contrast in both schemes', () => {
  // '#777' on white comes to about 4.48, just under 4.5.
  it('rates the old caption grey below the mark, so the check can fail', () => {
    expect(contrast('#777', '#fff')).toBeLessThan(4.5);
  });

  it('gives both palettes the same tokens', () => {
    expect(Object.keys(palettes.dark).sort()).toEqual(Object.keys(palettes.light).sort());
  });

  describe.each(SCHEMES)('%s', (scheme) => {
    const colours = palettes[scheme];
    it.each(TEXT_ON)('text %s on %s reaches 4.5:1', (foreground, background) => {
      expect(contrast(colours[foreground], colours[background])).toBeGreaterThanOrEqual(4.5);
    });
    it.each(CONTROLS_ON)('control %s on %s reaches 3:1', (control, background) => {
      expect(contrast(colours[control], colours[background])).toBeGreaterThanOrEqual(3);
    });
  });
});
