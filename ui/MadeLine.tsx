import { StyleSheet, Text } from 'react-native';

import { colours, spacing } from './theme';

const MADE_FORMAT: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' };

/** "Made " and the date and time, in the phone's time zone and, unless given, its locale. */
export function madeText(createdAt: number, locales?: Intl.LocalesArgument): string {
  return `Made ${new Intl.DateTimeFormat(locales, MADE_FORMAT).format(createdAt)}`;
}

/** When a task was made; nothing for a task stored without its time. Centred unless told. */
export function MadeLine({ createdAt, align = 'center' }: { createdAt: number | undefined; align?: 'center' | 'left' }) {
  if (createdAt === undefined || !Number.isFinite(createdAt)) return null;
  return <Text style={[styles.line, align === 'center' ? styles.centred : undefined]}>{madeText(createdAt)}</Text>;
}

const styles = StyleSheet.create({
  line: { fontSize: 14, color: colours.mutedText, marginTop: spacing.xs },
  centred: { paddingHorizontal: spacing.lineSide, textAlign: 'center' },
});
