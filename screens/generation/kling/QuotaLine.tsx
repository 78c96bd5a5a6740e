import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { clockTime } from '../../../lib/clockTime';
import { formatNumber, t } from '../../../lib/i18n';
import { bindingWindow, type RelayQuota } from '../../../services/relayQuota';
import { fetchRelayQuota, usesRelay } from '../../../services/serviceAccess';
import { Text } from '../../../ui/Text';
import { spacing } from '../../../ui/theme';
import { useMountedRef } from '../../shared/useMountedRef';

// Counts as the phone writes its digits, but never grouped: "18 of 20", and a limit of a million reads as one too.
const UNGROUPED = { useGrouping: false } as const;
const LEFT_KEY = { hour: 'quota.leftHour', day: 'quota.leftDay' } as const;
const NONE_KEY = { hour: 'quota.noneHour', day: 'quota.noneDay' } as const;

/** "18 of 20 videos left this hour", or "… left today" when the day has fewer; at none, when more come, in the phone's time. */
export function quotaText(quota: RelayQuota, timeZone?: string): string {
  const { span, window } = bindingWindow(quota);
  if (window.remaining > 0) {
    return t(LEFT_KEY[span], { count: window.remaining, remaining: formatNumber(window.remaining, UNGROUPED), limit: formatNumber(window.limit, UNGROUPED) });
  }
  return t(NONE_KEY[span], { time: clockTime(window.resetAt, timeZone) });
}

/**
 * What the relay says is left, read as the screen opens and again after each submission
 * (`submitting` going off); the last figures stay while a read fails. None without the relay.
 */
export function useRelayQuota(submitting: boolean): RelayQuota | undefined {
  const [quota, setQuota] = useState<RelayQuota | undefined>(undefined);
  const mounted = useMountedRef();
  // Whether the screen was submitting at the last render; undefined before the first.
  const last = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    const opened = last.current === undefined;
    const submitted = last.current === true && !submitting;
    last.current = submitting;
    if (!usesRelay() || !(opened || submitted)) return;
    void fetchRelayQuota().then((read) => {
      if (read !== undefined && mounted.current) setQuota(read);
    });
  }, [submitting, mounted]);
  return quota;
}

/** The line under Generate on a relay build: how many videos this install may still make. Generate stays enabled whatever it says. */
export function QuotaLine({ submitting }: { submitting: boolean }) {
  const quota = useRelayQuota(submitting);
  if (quota === undefined) return null;
  return (
    <Text preset="caption" style={styles.line} testID="quota-line">
      {quotaText(quota)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', marginBottom: spacing.s },
});
