import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ScreenProps } from '../routes';
import type { CatalogueProduct } from '../../model/catalogue';
import { FullPageSpinner } from '../../ui/FullPageSpinner';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { fontSize, spacing, useColours } from '../../ui/theme';
import { usePressGuard } from '../../ui/usePressGuard';
import { useMountDialogs } from '../shared/mountDialogs';
import { CreateButton } from './CreateButton';
import { MyListItem, ROW_HEIGHT } from './MyListItem';
import { addsRows, useCatalogue } from './useCatalogue';
import { t } from '../../lib/i18n';

const ROOM_FOR_CREATE = 96;
// Always this high, so that the content height does not change when the spinner comes and goes.
const LOADING_ROW_HEIGHT = 48;

const rowHeight = (product: CatalogueProduct) => (product.video === undefined ? 0 : ROW_HEIGHT);
// Ids may repeat across pages, so the position is part of the key.
const keyOf = (product: CatalogueProduct, index: number) => `${index}:${product._id}`;

/** The home catalogue: an endless list of sample videos, and the way to the creation menu. */
export default function HomeScreen({ navigation }: ScreenProps<'home'>) {
  useMountDialogs('strict');
  const colours = useColours();
  const { products, fetching, noSamples, onScroll, onLayoutHeight, onContentHeight } = useCatalogue();

  // Rows without a video take no room, so the offsets are summed once per page.
  const offsets = useMemo(() => {
    const result = [0];
    for (const product of products) result.push(result[result.length - 1] + rowHeight(product));
    return result;
  }, [products]);
  const getItemLayout = useCallback(
    (_: ArrayLike<CatalogueProduct> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );

  // One guard for all rows: a fast second tap on another sample is ignored as well.
  const openProduct = usePressGuard((product: CatalogueProduct) => navigation.navigate('showProduct', { product }));

  return (
    <Screen preset="fixed">
      <Text preset="title" role="heading" style={styles.title}>
        Brivel 2 Ai
      </Text>
      {!addsRows(products) ? (
        noSamples ? (
          <View style={styles.nothingYet}>
            <Text preset="caption" style={styles.nothingYetText}>{t('home.nothingYet')}</Text>
          </View>
        ) : (
          <FullPageSpinner />
        )
      ) : (
        <FlatList
          testID="catalogue-list"
          data={products}
          keyExtractor={keyOf}
          renderItem={({ item }) => <MyListItem product={item} onOpen={openProduct} />}
          getItemLayout={getItemLayout}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => onScroll(event.nativeEvent)}
          onLayout={(event) => onLayoutHeight(event.nativeEvent.layout.height)}
          onContentSizeChange={(_, height) => onContentHeight(height)}
          scrollEventThrottle={100}
          // Only the rows near the screen hold a player, however far the user scrolls.
          initialNumToRender={2}
          maxToRenderPerBatch={2}
          windowSize={2}
          removeClippedSubviews
          ListFooterComponent={
            <View style={styles.loadingRow}>
              {fetching && <ActivityIndicator color={colours.brand} accessibilityLabel={t('home.loadingMore')} />}
            </View>
          }
          contentContainerStyle={styles.listEnd}
        />
      )}
      {/* Offered whatever the catalogue does: the creation menu and my videos need none of it. */}
      <CreateButton onPress={() => navigation.navigate('choose')} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { paddingVertical: spacing.l },
  listEnd: { paddingBottom: ROOM_FOR_CREATE },
  nothingYet: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.pageSide },
  nothingYetText: { fontSize: fontSize.l, textAlign: 'center' },
  loadingRow: { height: LOADING_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
