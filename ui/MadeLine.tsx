import { StyleSheet } from 'react-native';

import { Text } from './Text';
import { spacing } from './theme';
import { t } from '../lib/i18n';

const MADE_FORMAT: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' };

/** "Made " and the date and time, in the phone's time zone and, unless given, its locale. */
export function madeText(createdAt: number, locales?: Intl.LocalesArgument): string {
  return t('common.made', { date: new Intl.DateTimeFormat(locales, MADE_FORMAT).format(createdAt) });
}

/** When a task was made; nothing for a task stored without its time. Centred unless told. */
export function MadeLine({ createdAt, align = 'center' }: { createdAt: number | undefined; align?: 'center' | 'left' }) {
  if (createdAt === undefined || !Number.isFinite(createdAt)) return null;
  return <Text preset="caption" style={[styles.line, align === 'center' ? styles.centred : undefined]}>{madeText(createdAt)}</Text>;
}

const styles = StyleSheet.create({
  line: { marginTop: spacing.xs },
  centred: { paddingHorizontal: spacing.lineSide, textAlign: 'center' },
});
