/*
 * Asks for a user name, stores it and moves on to home. The typed text lives in local state until
 * the button is pressed; only then is it checked and dispatched to the store.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import type { ScreenProps } from '../routes';
import { showPlainAlert } from '../../platform/alert';
import { dispatch } from '../../store';
import { GuardedButton } from '../../ui/GuardedButton';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { themedStyles, fontSize, radius, spacing } from '../../ui/theme';
import { t } from '../../lib/i18n';

export default function UserNameScreen({ navigation }: ScreenProps<'userName'>) {
  const styles = useStyles();
  // Undefined until the first edit and a string from then on; the field shows both undefined and
  // '' as empty.
  const [userName, setUserName] = useState<string | undefined>(undefined);

  const next = () => {
    // Catches the untouched undefined as well as the '' left after deleting everything. Returning
    // here keeps the screen open with nothing stored.
    if (!userName) {
      showPlainAlert(t('userName.missing'));
      return;
    }
    // Stored exactly as typed: blanks count as a name.
    dispatch({ type: 'USER_NAME', userName });
    // Comes after the dispatch, so that the name is sent to the store before home opens. Replacing
    // the route leaves no user-name screen to go back to.
    navigation.replace('home');
  };

  return (
    <Screen preset="form" contentContainerStyle={styles.content}>
      <Text preset="heading" role="heading" style={styles.heading}>
        {t('userName.heading')}
      </Text>
      <TextInput style={styles.field} value={userName ?? ''} onChangeText={setUserName} autoFocus accessibilityLabel={t('userName.heading')} />
      <GuardedButton title={t('common.next')} onPress={next} />
    </Screen>
  );
}

const useStyles = themedStyles((colours) => ({
  content: { paddingHorizontal: spacing.pageSide, paddingTop: 80, paddingBottom: spacing.pageEnd },
  heading: { fontSize: fontSize.xl5, marginBottom: spacing.xl },
  field: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.strongFieldBorder,
    borderRadius: radius.s,
    paddingHorizontal: spacing.l,
    paddingVertical: 10,
    fontSize: fontSize.l,
    color: colours.text,
    marginBottom: spacing.xl,
  },
}));
