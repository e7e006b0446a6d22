/*
 * Lists the user's reported items and lets each be opened or, after a confirmation, deleted. The
 * profile provider holds the items: the screen asks it to refresh or delete, and draws whatever
 * list and loading flag its state then carries. A refresh starts on mount, from the button in the
 * bar, or by pulling the list. Deletion runs through a dialog, the provider call and a snackbar,
 * with a mounted check after each wait because the user may have left the screen meanwhile.
 */
import { useRouter } from 'expo-router';
import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/state';
import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { profileDataProvider } from '@/features/profile/data/profile-providers';
import { userFacingMessage } from '@/services/api-exception';
import { useMountedRef } from '@/shared/hooks';
import type { Item } from '@/shared/models/item';
import { useConfirmDialog } from '@/shared/widgets/app-dialog';
import { AppButton } from '@/shared/widgets/app-button';
import { RoundIconButton } from '@/shared/widgets/round-icon-button';
import { useSnackbar } from '@/shared/widgets/snackbar';
import { usePullToRefresh } from '@/shared/hooks/use-pull-to-refresh';

import { MyItemCard } from './my-item-card';
import { ProfileBar } from './components/profile-bar';

/** The items the signed-in user reported: open, refresh, delete the unresolved ones. */
export function MyItemsScreen() {
  const router = useRouter();
  // Read after each await in remove, where the screen may be gone by the time the promise settles.
  const mounted = useMountedRef();
  const styles = useStyleSheet(getStyleSheet);
  // The same provider is taken twice: this one for calling its methods, the watched state below
  // for the values drawn.
  const profile = useRead(profileDataProvider);
  const state = useWatch(profileDataProvider);
  const snackbar = useSnackbar();
  // The confirm function works together with the dialog element, which therefore has to stay in
  // the tree at the end of the page.
  const { dialog, confirm } = useConfirmDialog();

  // Runs on mount, and again if the provider object is ever replaced. The promise is deliberately
  // not awaited, since an effect must not return one.
  useEffect(() => {
    void profile.refreshMyItems();
  }, [profile]);

  // Keeps one function identity between renders for the hook that receives it.
  const refreshMyItems = useCallback(() => profile.refreshMyItems(), [profile]);
  // The pulling flag drives the list's own pull indicator, while state.isLoading drives the
  // spinner in the bar.
  const { pulling, onRefresh } = usePullToRefresh(refreshMyItems);

  const open = (item: Item) => router.push(`/item/${item.id}`);

  // Asks first, then deletes. The list is not edited here: the row goes when the provider's state
  // no longer holds the item.
  const remove = async (item: Item) => {
    const yes = await confirm({
      title: 'Excluir item',
      message: `Deseja realmente excluir "${item.title}"?`,
      cancelText: 'Cancelar',
      confirmText: 'Excluir',
      destructive: true,
    });
    // A refusal stops here, and so does a screen left while the dialog was open: nothing is
    // deleted in either case.
    if (!yes || !mounted.current) return;
    try {
      // Once started, the deletion runs on even if the screen is left; just the message afterwards
      // is dropped.
      await profile.deleteItem(item.id);
      if (mounted.current) snackbar.showSuccess(`"${item.title}" excluído com sucesso`);
    } catch (error) {
      // The caught error goes through userFacingMessage before it is shown after the fixed prefix.
      if (mounted.current) snackbar.showError(`Erro ao excluir: ${userFacingMessage(error)}`);
    }
  };

  // One of three bodies is chosen, while the bar and the dialog are shared by all of them.
  let body: React.ReactElement;
  // The large spinner needs an empty list as well as loading. With 3 items on screen a refresh
  // keeps the rows visible and shows its progress in the bar.
  if (state.myItems.length === 0 && state.isLoading) {
    body = (
      <View style={styles.centre} testID="my-items-loading">
        <ActivityIndicator size="large" color={AppColors.brandBlue} />
      </View>
    );
  } else if (state.myItems.length === 0) {
    // This body has no pull gesture, so the button in the bar is the way to refresh from here.
    body = (
      <View style={styles.centre} testID="my-items-empty">
        <View style={styles.emptyCircle}>
          <MaterialIcons name="campaign" size={56} color={AppColors.hint} />
        </View>
        <Text style={styles.emptyTitle}>Nenhum item reportado</Text>
        <Text style={styles.emptyText}>Comece a reportar itens encontrados ou perdidos.</Text>
        <AppButton
          text="Reportar item"
          icon="add"
          size="medium"
          isFullWidth={false}
          onPress={() => router.push('/item/create')}
          testID="my-items-report"
        />
      </View>
    );
  } else {
    // Keys come from the item ids, so rows keep their identity when another item is removed.
    body = (
      <FlatList
        data={state.myItems}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <MyItemCard item={item} onOpen={() => open(item)} onDelete={() => void remove(item)} />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={onRefresh} colors={[AppColors.brandBlue]} />
        }
        testID="my-items-list"
      />
    );
  }

  // The bottom edge is left out, so the list can run down to the end of the screen. While loading,
  // the spinner replaces the refresh button, which keeps a second refresh from being started
  // there.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ProfileBar title="Meus Itens" backTestID="my-items-back" style={styles.bar} titleStyle={styles.title}>
        {state.isLoading ? (
          <View style={styles.side} testID="my-items-busy">
            <ActivityIndicator size="small" color={AppColors.brandBlue} />
          </View>
        ) : (
          <RoundIconButton
            icon="refresh"
            label="Atualizar"
            onPress={() => void profile.refreshMyItems()}
            background="transparent"
            testID="my-items-refresh"
          />
        )}
      </ProfileBar>
      {body}
      {dialog}
    </SafeAreaView>
  );
}

/**
 * Defined at module level so its identity is stable; a component created during render would be
 * remounted on each one.
 */
function Separator() {
  return <View style={{ height: 12 }} />;
}

/**
 * The list fills narrow screens and is centred at 720 on wider ones. The empty state's circle is
 * round because its radius of 56 is half its side of 112.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.secondaryContainer },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    backgroundColor: theme.controls.appBar.background,
  },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...appText('titleMedium', { size: 20, lineHeight: 26 }), color: theme.controls.appBar.foreground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyCircle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: AppColors.subtle,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  emptyTitle: { ...appText('titleMedium', { size: 18, weight: 700 }), color: AppColors.mainText },
  emptyText: {
    ...appText('bodyMedium'),
    color: AppColors.secondaryText,
    textAlign: 'center',
    marginBottom: 8,
  },
  list: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
}));
