import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../routes';
import { showPlainAlert } from '../../platform/alert';
import { dispatch } from '../../store';
import { GuardedButton } from '../../ui/GuardedButton';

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
    <View style={styles.page}>
      <Text style={styles.heading}>Username</Text>
      <TextInput
        style={styles.field}
        value={userName ?? ''}
        onChangeText={setUserName}
        autoFocus
        accessibilityLabel="Username"
      />
      <GuardedButton title="Next" onPress={next} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', paddingHorizontal: 20, paddingTop: 80 },
  heading: { fontSize: 24, fontWeight: 'bold', color: '#111', marginBottom: 16 },
  field: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#888',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#111',
    marginBottom: 16,
  },
});
