import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View, type ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackArrow } from './BackArrow';
import { FormScrollView } from './FormScrollView';
import { colours, spacing } from './theme';

interface Props {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  scrollRef?: RefObject<ScrollView | null>;
  onBack: () => void;
}

/** A white page inside the safe area: a fixed top bar holding the back arrow, and a scrolling body. */
export function PageWithBackArrow({ children, contentContainerStyle, scrollRef, onBack }: Props) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.topBar}>
        <BackArrow onPress={onBack} />
      </View>
      <FormScrollView scrollRef={scrollRef} contentContainerStyle={contentContainerStyle}>
        {children}
      </FormScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  topBar: { paddingHorizontal: spacing.lineSide },
});
