import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../routes';
import { showPlainAlert } from '../../platform/alert';
import { dispatch } from '../../store';
import { FormScrollView } from '../../ui/FormScrollView';
import { GuardedButton } from '../../ui/GuardedButton';
import { colours, spacing } from '../../ui/theme';

export default function UserNameScreen({ navigation }: ScreenProps<'userName'>) {
  const [userName, setUserName] = useState<string | undefined>(undefined);

  const next = () => {
    if (!userName) {
      showPlainAlert('please write your username');
      return;
    }
    // Stored exactly as typed: blanks count as a name.
    dispatch({ type: 'USER_NAME', userName });
    navigation.replace('home');
  };

  return (
    <SafeAreaView style={styles.page}>
      <FormScrollView contentContainerStyle={styles.content}>
        <Text role="heading" style={styles.heading}>
          Username
        </Text>
        <TextInput
          style={styles.field}
          value={userName ?? ''}
          onChangeText={setUserName}
          autoFocus
          accessibilityLabel="Username"
        />
        <GuardedButton title="Next" onPress={next} />
      </FormScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  content: { paddingHorizontal: spacing.pageSide, paddingTop: 80, paddingBottom: spacing.pageEnd },
  heading: { fontSize: 24, fontWeight: 'bold', color: colours.text, marginBottom: spacing.xl },
  field: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.strongFieldBorder,
    borderRadius: 6,
    paddingHorizontal: spacing.l,
    paddingVertical: 10,
    fontSize: 16,
    color: colours.text,
    marginBottom: spacing.xl,
  },
});
