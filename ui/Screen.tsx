import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { BackArrow } from './BackArrow';
import { FormScrollView } from './FormScrollView';
import { colours, spacing } from './theme';

interface ScrollingBody {
  /** `scroll` for a page without fields; `form` also keeps the focused field above the keyboard. */
  preset: 'scroll' | 'form';
  contentContainerStyle?: StyleProp<ViewStyle>;
  scrollRef?: RefObject<ScrollView | null>;
}

/** For a page that brings its own list or fills itself: the body is a plain column filling the page. */
interface FixedBody {
  preset: 'fixed';
}

/** For a frame around screens, or a stand-in for one: the screens inside keep clear of the phone's bars themselves. */
export const NO_SAFE_AREA: readonly Edge[] = [];

type Props = (ScrollingBody | FixedBody) & {
  children: ReactNode;
  /** Gives the page a fixed top bar holding the back arrow. */
  onBack?: () => void;
  /** The edges kept clear of the phone's bars; all unless told. */
  safeAreaEdges?: readonly Edge[];
};

/** A white page inside the safe area: an optional top bar with the back arrow, and a body of the preset's kind. */
export function Screen(props: Props) {
  const { children, onBack, safeAreaEdges } = props;
  return (
    <SafeAreaView style={styles.page} edges={safeAreaEdges}>
      {onBack && (
        <View style={styles.topBar}>
          <BackArrow onPress={onBack} />
        </View>
      )}
      {props.preset === 'fixed' ? children : <ScrollingContent {...props} />}
    </SafeAreaView>
  );
}

function ScrollingContent({ preset, contentContainerStyle, scrollRef, children }: ScrollingBody & { children: ReactNode }) {
  return preset === 'form' ? (
    <FormScrollView scrollRef={scrollRef} contentContainerStyle={contentContainerStyle}>
      {children}
    </FormScrollView>
  ) : (
    <ScrollView ref={scrollRef} contentContainerStyle={contentContainerStyle}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  topBar: { paddingHorizontal: spacing.lineSide },
});
