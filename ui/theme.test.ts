import { colours } from './theme';

/** WCAG 2 contrast ratio of two #rgb or #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d) : [hex.slice(1, 3), hex.slice(3, 5), hex.slice(5, 7)];
    const [r, g, bl] = digits.map((d) => {
      const c = parseInt(d, 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the colours of text reach WCAG AA (4.5:1)', () => {
  it('rates the old caption grey below the mark, so the check can fail', () => {
    expect(contrast('#777', '#fff')).toBeLessThan(4.5);
  });

  it.each([
    ['text', colours.text, colours.page],
    ['secondary text', colours.secondaryText, colours.page],
    ['hints and the task counts', colours.hintText, colours.page],
    ['captions and "Downloading…"', colours.mutedText, colours.page],
    ['placeholders', colours.placeholder, colours.page],
    ['links', colours.link, colours.page],
    ['button labels', colours.onBrand, colours.brand],
    ['the picture control and Remove', colours.onBrand, colours.darkControl],
    ['the "Still processing" badge', colours.onBrand, colours.badgeProcessing],
    ['the "Failed" badge', colours.onBrand, colours.badgeFailed],
    ['the "Could not be checked" badge', colours.onBrand, colours.badgeUnchecked],
    ['the "On this phone" badge', colours.onBrand, colours.badgeKept],
  ])('%s', (_what, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});
