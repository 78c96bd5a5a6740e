import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackArrow } from './BackArrow';

interface Props {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  scrollRef?: RefObject<ScrollView | null>;
  onBack: () => void;
}

/** A white page with a fixed top bar holding the back arrow, and a scrolling body. */
export function PageWithBackArrow({ children, contentContainerStyle, scrollRef, onBack }: Props) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.topBar}>
        <BackArrow onPress={onBack} />
      </View>
      <ScrollView ref={scrollRef} contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  topBar: { paddingHorizontal: 12 },
});
