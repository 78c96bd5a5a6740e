import { showPlainAlert } from '../../platform/alert';
import { Divider } from '../../ui/Divider';
import { GuardedButton } from '../../ui/GuardedButton';
import { t } from '../../lib/i18n';

/** The "Coming Soon" divider and the buttons of features that only announce themselves. */
export function ComingSoonSection({ titles }: { titles: readonly string[] }) {
  return (
    <>
      <Divider caption={t('common.comingSoon')} />
      {titles.map((title) => (
        <GuardedButton key={title} title={title} onPress={() => showPlainAlert(t('common.comingSoonAlert'))} />
      ))}
    </>
  );
}
