import { StyleSheet, useColorScheme } from 'react-native';

/**
 * The app's colours in light, as they have always been. Text colours keep at least 4.5:1
 * against the page (WCAG AA), controls 3:1; the figure beside each is its contrast there.
 */
const light = {
  brand: '#6c2bd9', // 7.03:1 under white text
  /** White text and lines on the brand colour and on the dark controls and badges. */
  onBrand: '#fff',
  /** The picture control, under white text. */
  darkControl: '#333', // 12.6:1 under white text
  page: '#fff',
  /** Behind an alert's text. */
  surface: '#fff',
  text: '#111', // 18.9:1
  secondaryText: '#333', // 12.6:1
  /** Hints, explanations and the task counts. */
  hintText: '#555', // 7.46:1
  /** Captions and status lines ("powered by …", "Downloading…"). */
  mutedText: '#666', // 5.74:1
  placeholder: '#767676', // 4.54:1
  link: '#1a73e8', // 4.51:1
  /** Behind a video: the letterbox of a player, and a frame still waiting for one. */
  letterbox: '#000',
  /** The play glyph over a sample video, light whatever the page. */
  onVideo: '#fff',
  /** The round badge over a sample video, under the white play glyph. */
  playBadge: 'rgba(0,0,0,0.45)',
  /** What dims the page behind an alert. */
  backdrop: 'rgba(0,0,0,0.4)',
  fieldBorder: '#ccc',
  /** The name field, the one field of its page. */
  strongFieldBorder: '#888',
  pickerBackground: '#f2f2f2',
  /** The chosen entry of a drop-down. */
  pickerText: '#000',
  progressTrack: '#e4dcf5',
  divider: '#bbb',
  /** The badges of unfinished tasks, under white text. */
  badgeProcessing: '#1a5fb4', // 6.29:1 under white text
  badgeFailed: '#b3261e', // 6.54:1 under white text
  badgeUnchecked: '#555', // 7.46:1 under white text
  /** The badge of a video kept on the phone. */
  badgeKept: '#1e6b34', // 6.55:1 under white text
};

export type Palette = { readonly [K in keyof typeof light]: string };

/** The same tokens for a dark room: light text on a near-black page, the controls lifted to keep 3:1 against it. */
const dark: Palette = {
  brand: '#7e50e6', // 5.03:1 under white text, 3.73:1 on the page
  onBrand: '#fff',
  darkControl: '#6b6b6b', // 5.33:1 under white text, 3.52:1 on the page
  page: '#121212',
  surface: '#242424',
  text: '#ececec', // 15.9:1
  secondaryText: '#d0d0d0', // 12.2:1
  hintText: '#b3b3b3', // 8.93:1
  mutedText: '#a6a6a6', // 7.70:1
  placeholder: '#949494', // 6.18:1
  link: '#8ab4f8', // 8.89:1
  letterbox: '#000',
  onVideo: '#fff',
  playBadge: 'rgba(0,0,0,0.45)',
  backdrop: 'rgba(0,0,0,0.6)',
  fieldBorder: '#4a4a4a',
  strongFieldBorder: '#8a8a8a',
  pickerBackground: '#262626',
  pickerText: '#ececec',
  progressTrack: '#3b2f57',
  divider: '#4f4f4f',
  badgeProcessing: '#1a5fb4',
  badgeFailed: '#b3261e',
  badgeUnchecked: '#555',
  badgeKept: '#1e6b34',
};

export type Scheme = 'light' | 'dark';
export const palettes: Record<Scheme, Palette> = { light, dark };

/** The system's scheme, live: anything but dark is light. */
export function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

export const useColours = (): Palette => palettes[useScheme()];

/**
 * A style sheet per scheme from one recipe, each made on first use: `make` takes the palette,
 * the hook it returns gives the sheet of the scheme in force.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colours: Palette) => T): () => T {
  const sheets: Partial<Record<Scheme, T>> = {};
  return function useThemedStyles() {
    const scheme = useScheme();
    return (sheets[scheme] ??= StyleSheet.create(make(palettes[scheme])));
  };
}

/**
 * How far the phone's font scale may grow a label in a button of fixed size: beyond it the
 * label would no longer fit the box.
 */
export const BUTTON_FONT_SCALE_CAP = 1.5;

/** Room around and between pieces, in layout units. */
export const spacing = {
  /** Under a field's label. */
  xs: 4,
  /** Between stacked controls: fields, buttons, the lines of a block. */
  s: 6,
  m: 8,
  l: 12,
  xl: 16,
  /** Side padding of a top bar and of lines of text that run across a page. */
  lineSide: 12,
  /** Side padding of the menu, welcome, user-name and showcase pages. */
  pageSide: 20,
  /** Room under the last control of a scrolling page. */
  pageEnd: 40,
} as const;

/**
 * Text sizes, smallest first: one for every size on screen, so that a name never hides a
 * second size. `ui/Text`'s presets say which size is for what.
 */
export const fontSize = {
  /** A divider's caption. */
  xs2: 12,
  /** A picker's explanation, a badge. */
  xs: 13,
  /** Captions and hints under a video, a task's service, the task counts. */
  s: 14,
  /** Running text: messages, descriptions, the text fields. */
  m: 15,
  /** Button labels, field labels, links, notices. */
  l: 16,
  /** The Create button's label. */
  xl: 17,
  /** An alert's title, the Create button's plus. */
  xl2: 18,
  /** A heading inside a page, the waiting counter. */
  xl3: 20,
  /** The title of home and of the menu. */
  xl4: 22,
  /** The user-name page's heading. */
  xl5: 24,
  /** The welcome page's title. */
  xl6: 26,
  /** The back arrow. */
  xl7: 28,
  /** The play glyph over a sample. */
  xl8: 32,
} as const;

export const fontWeight = {
  /** Button labels, field labels, badges. */
  semibold: '600',
  /** Titles and headings. */
  bold: 'bold',
} as const;

/** Corner radii; a circle takes half its own size instead. */
export const radius = {
  /** The progress bar. */
  xs: 4,
  /** The name field. */
  s: 6,
  /** Fields, pickers, alerts, a picked picture on the Kling screen. */
  m: 8,
  /** Buttons and the picture control. */
  l: 10,
  /** Badges, a picked picture on the Veo screen. */
  xl: 12,
  /** The Create button, a pill. */
  pill: 28,
} as const;
