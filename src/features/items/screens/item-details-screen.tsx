/*
 * Shows one item by id, choosing between a spinner, an error view and the full page from the
 * status of the item query. The outer component sets up the query scope, and the inner one loads
 * the item, works out ownership and creates the single set of actions that the page, its bar and
 * the photo viewer share. On the loaded page one animated scroll value feeds the bar's fade, and a
 * copy of it in a ref answers whether a tap on the header opens the photos. The viewer and the
 * confirmation dialog are rendered beside the body, so they do not depend on which of the three
 * views is showing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_TITLE, titled } from '@/core/router/page-title';
import { SessionQueryScope } from '@/core/session/session-query-scope';
import { useWatch } from '@/core/state';
import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { currentUserProvider } from '@/features/auth/data/auth-providers';
import { useItem } from '@/features/items/data/item-queries';
import type { Item } from '@/shared/models/item';
import { useConfirmDialog } from '@/shared/widgets/app-dialog';
import { AppButton } from '@/shared/widgets/app-button';
import { panelStyles } from '@/shared/widgets/panel-styles';
import { useDocumentTitle } from '@/shared/hooks/use-document-title';

import { HeaderBar, HeaderPictureArea, ThumbnailStrip } from './item-details-header';
import { describeLoadFailure, headerTapOpensViewer } from './item-details-logic';
import { ItemPhotoViewer } from './item-photo-viewer';
import { PossibleMatchesSection } from './possible-matches-section';
import { DescriptionSection, LocationSection, SummarySection } from './item-details-sections';
import { useItemDetailsActions, type ItemDetailsActions } from './use-item-details-actions';

/** Room under the content so the floating button never covers its end. */
const BOTTOM_SPACE = 120;

function ErrorView({ error, onRetry, onBack }: { error: unknown; onRetry: () => void; onBack: () => void }) {
  const styles = useStyleSheet(getStyleSheet);
  // The wording is picked by searching the error's text: one that contains "não encontrado" gives
  // the title "Item não encontrado" and a line saying it may have been removed. An empty detail
  // draws no second line.
  const { title, detail } = describeLoadFailure(error);
  // Offers its own way back because the header bar exists only on the loaded page.
  return (
    <View style={styles.centre} testID="details-error">
      <View style={styles.errorIcon}>
        <MaterialIcons name="cloud-off" size={40} color={AppColors.danger} />
      </View>
      <Text style={styles.errorTitle} accessibilityRole="header">
        {title}
      </Text>
      {detail ? <Text style={styles.errorDetail}>{detail}</Text> : null}
      <AppButton
        text="Tentar novamente"
        icon="refresh"
        onPress={onRetry}
        isFullWidth={false}
        style={styles.retry}
      />
      <AppButton text="Voltar" type="text" onPress={onBack} isFullWidth={false} style={styles.errorBack} />
    </View>
  );
}

function Content({ item, isOwner, actions }: { item: Item; isOwner: boolean; actions: ItemDetailsActions }) {
  const styles = useStyleSheet(getStyleSheet);
  const insets = useSafeAreaInsets();
  // The initializer function runs once per mount, so the scroll event, the listener and the bar
  // all keep working on the same value across renders.
  const [scrollY] = useState(() => new Animated.Value(0));
  // The tap rule needs the offset of the moment; the animated value drives the bar only.
  const offset = useRef(0);
  // Copies each new offset into the ref, which causes no re-render while scrolling. The cleanup
  // removes the listener so that it does not outlive the component.
  useEffect(() => {
    const listener = scrollY.addListener(({ value }) => {
      offset.current = value;
    });
    return () => scrollY.removeListener(listener);
  }, [scrollY]);
  const photos = item.displayDetailUrls;
  // Writes the vertical content offset straight into scrollY. The handler is kept between renders,
  // as it depends on nothing but that value.
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
    [scrollY],
  );
  // Taken out of actions so that the callback below depends on this one function and not on the
  // whole object.
  const { openPhoto } = actions;
  // Reads the offset at the moment of the tap, so scrolling needs no new callback. At 163 the
  // header still shows 320 - 163 - 56 = 101 beyond the bar and the first photo opens; at 164 it
  // shows exactly 100 and nothing happens.
  const onHeaderPress = useCallback(() => {
    if (headerTapOpensViewer(offset.current, photos.length)) openPhoto(0);
  }, [photos.length, openPhoto]);

  // The bar and the bottom gradient follow the scroll view in the tree, so they are painted over
  // it. The gradient's box-none lets touches beside the button reach the content below. The
  // thumbnail strip appears from two photos on, as a single one already fills the header.
  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        testID="details-scroll"
        contentContainerStyle={{ paddingBottom: BOTTOM_SPACE + insets.bottom }}
      >
        <HeaderPictureArea itemId={item.id} photos={photos} onPress={onHeaderPress} />
        {photos.length > 1 ? <ThumbnailStrip itemId={item.id} photos={photos} onOpen={openPhoto} /> : null}
        <SummarySection item={item} />
        <DescriptionSection item={item} />
        <LocationSection item={item} />
        {isOwner ? <PossibleMatchesSection itemId={item.id} /> : null}
      </Animated.ScrollView>
      <HeaderBar
        topInset={insets.top}
        scrollY={scrollY}
        isOwner={isOwner}
        onBack={actions.back}
        onBoost={actions.boost}
        onEdit={actions.edit}
        onDelete={() => void actions.remove()}
        onShare={() => void actions.share()}
      />
      <LinearGradient
        colors={[withOpacity(AppColors.white, 0), AppColors.white]}
        locations={[0, 0.35]}
        style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}
        pointerEvents="box-none"
      >
        {isOwner ? (
          <AppButton text="Editar item" icon="edit" onPress={actions.edit} testID="details-main-action" />
        ) : (
          <AppButton
            text="Entrar em contato"
            icon="chat"
            onPress={() => void actions.contact()}
            testID="details-main-action"
          />
        )}
      </LinearGradient>
    </View>
  );
}

/** One item in full; what it offers depends on whether the viewer owns it. */
export function ItemDetailsScreen({ id }: { id: string }) {
  // The hooks that need the scope live in ItemDetails, because a hook called here would run above
  // SessionQueryScope and not inside it.
  return (
    <SessionQueryScope>
      <ItemDetails id={id} />
    </SessionQueryScope>
  );
}

function ItemDetails({ id }: { id: string }) {
  const styles = useStyleSheet(getStyleSheet);
  const { value, retry } = useItem(id);
  const user = useWatch(currentUserProvider);
  // Undefined until the load succeeds. The hooks below must run on every render, so they are given
  // the undefined item too.
  const item = value.status === 'data' ? value.value : undefined;
  // False while loading, after a failure and when there is no current user id, so the owner's
  // buttons appear only once both ids are known and equal.
  const isOwner = item !== undefined && user?.id !== undefined && user.id === item.userId;
  // The two belong together: confirm goes to the actions, and dialog has to be rendered at the end
  // of this component.
  const { dialog, confirm } = useConfirmDialog();
  const actions = useItemDetailsActions(item, isOwner, confirm);
  // Falls back to the plain app title while there is no item to name.
  useDocumentTitle(item ? titled(item.title) : APP_TITLE);

  let body: React.ReactElement;
  if (value.status === 'loading') {
    body = (
      <View style={styles.centre} testID="details-loading">
        <ActivityIndicator size="large" color={AppColors.brandBlue} />
      </View>
    );
  } else if (value.status === 'error') {
    body = <ErrorView error={value.error} onRetry={retry} onBack={actions.back} />;
  } else {
    body = <Content item={value.value} isOwner={isOwner} actions={actions} />;
  }
  return (
    <View style={styles.screen} testID="item-details-screen">
      {body}
      <ItemPhotoViewer request={actions.viewer} onClose={actions.closePhoto} />
      {dialog}
    </View>
  );
}

/**
 * In the error view the gap is set to 0 after the panel spread, so the spacing comes from the
 * margins alone: 24 above the title, 8 above the detail and 28 above the retry button.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.surface },
  centre: { ...panelStyles.panel, gap: 0, backgroundColor: theme.colors.surface },
  errorIcon: { ...panelStyles.circle, backgroundColor: theme.colors.errorContainer },
  errorTitle: {
    ...panelStyles.title,
    ...appText('titleSmall', { size: 20, weight: 700, lineHeight: 26 }),
    marginTop: 24,
  },
  errorDetail: { ...panelStyles.text, marginTop: 8, marginBottom: 0 },
  retry: { marginTop: 28, alignSelf: 'center' },
  errorBack: { marginTop: 8, alignSelf: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 20, paddingTop: 28 },
}));
