import { Text as NativeText, type TextProps } from 'react-native';

import { fontSize, fontWeight, themedStyles } from './theme';

/** The size and line of a link's text, also for what stands in a link's place. */
export const linkTextStyle = { fontSize: fontSize.l, lineHeight: 20 } as const;

/** The kinds of text a page shows; a style given beside a preset adjusts it. */
/** The text presets of the scheme in force. */
export const useTextPresets = themedStyles((colours) => ({
  /** A page's title. */
  title: { fontSize: fontSize.xl4, fontWeight: fontWeight.bold, textAlign: 'center', color: colours.text },
  /** A heading inside a page. */
  heading: { fontSize: fontSize.xl3, fontWeight: fontWeight.bold, color: colours.text },
  /** Running text: messages, descriptions. */
  body: { fontSize: fontSize.m, color: colours.secondaryText },
  /** A hint beside a control or a video. */
  hint: { fontSize: fontSize.s, color: colours.hintText },
  /** A quiet caption: when a task was made, a divider's words. */
  caption: { fontSize: fontSize.s, color: colours.mutedText },
  /** An underlined link. */
  link: { ...linkTextStyle, color: colours.link, textDecorationLine: 'underline' },
}));

export type TextPreset = keyof ReturnType<typeof useTextPresets>;

/** Text in one of the presets, or in the given style alone. */
export function Text({ preset, style, ...props }: TextProps & { preset?: TextPreset }) {
  const presets = useTextPresets();
  return <NativeText {...props} style={preset === undefined ? style : [presets[preset], style]} />;
}
