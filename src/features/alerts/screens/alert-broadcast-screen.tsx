/*
 * Lets an item's owner choose an alert's type and its radius or place, see the estimated reach,
 * and send it. One useAlertBroadcast model, created inside the session scope, holds the state; it
 * is handed down to the form and its sections, which read its values and call its setters.
 * Loading, failure, cooldown and form are separate views chosen from that model. The cooldown and
 * form views share a scrolling page whose scroll offset drives the bar above it.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Animated, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SessionQueryScope } from '@/core/session/session-query-scope';
import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet, withOpacity } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { AlertType } from '@/shared/models/alert';
import type { Item } from '@/shared/models/item';
import { AppButton } from '@/shared/widgets/app-button';
import { BoostCountdownTimer } from '@/shared/widgets/boost-countdown-timer';
import { MapView } from '@/shared/widgets/map-view';

import { hasMapPosition, placeCenter, placeColor, radiusRing } from './alert-broadcast-logic';
import { AlertTypeSelector } from './broadcast/components/alert-type-selector';
import { BellMarker } from './broadcast/components/bell-marker';
import { APP_BAR_EXPANDED, BoostAppBar } from './broadcast/components/boost-app-bar';
import { BroadcastItemCard } from './broadcast/components/broadcast-item-card';
import { CooldownBody } from './broadcast/components/cooldown-body';
import { PlaceSearch } from './broadcast/components/place-search';
import { RadiusChoices } from './broadcast/components/radius-choices';
import { ReachEstimate } from './broadcast/components/reach-estimate';
import { SectionHeading } from './broadcast/components/section-heading';
import { SelectedPlaceCard } from './broadcast/components/selected-place-card';
import { useAlertBroadcast, type AlertBroadcastModel } from './use-alert-broadcast';

/**
 * The map itself is styled with flex: 1, so it takes its height from the box around it; without
 * this fixed number the box would have nothing to give it inside a scrolling page.
 */
const MAP_HEIGHT = 250;

/** The owner of an item spends the day's boost on it: who hears about it, and the send. */
export function AlertBroadcastScreen({ itemId }: { itemId: string }) {
  // The scope has to wrap a separate component: useAlertBroadcast runs in AlertBroadcast, and a
  // hook sees only the providers above the component that calls it.
  return (
    <SessionQueryScope>
      <AlertBroadcast itemId={itemId} />
    </SessionQueryScope>
  );
}

/**
 * Chooses one view in a fixed order: a missing item gives the error or the spinner, then a running
 * cooldown gives the countdown, and otherwise the form appears.
 */
function AlertBroadcast({ itemId }: { itemId: string }) {
  const styles = useStyleSheet(getStyleSheet);
  // Call this hook once here and pass the result down. A second call in a child would not be
  // certain to share the same type, radius, place and sending state.
  const model = useAlertBroadcast(itemId);
  const item = model.item;

  // The value is tested before the status, so an item that is already present stays on screen even
  // if its status is 'error'; the error view needs both no value and that status.
  if (item.value === undefined) {
    if (item.status === 'error') {
      return (
        <View style={styles.centre} testID="broadcast-item-error">
          <MaterialIcons name="error-outline" size={56} color={AppColors.danger} />
          <Text style={styles.errorText}>{`Erro: ${String(item.error)}`}</Text>
        </View>
      );
    }
    // Without a value, every status other than 'error' ends up here.
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={AppColors.brandBlue} testID="broadcast-loading" />
      </View>
    );
  }

  // The countdown replaces the whole form, so nothing can be sent from this screen while
  // cooldownUntil is set. When the timer completes it calls checkBoostStatus, and the form appears
  // once cooldownUntil is undefined again.
  return model.cooldownUntil !== undefined ? (
    <CollapsingPage onBack={model.leave}>
      <CooldownBody>
        <BoostCountdownTimer nextBoostAt={model.cooldownUntil} onComplete={model.checkBoostStatus} />
      </CooldownBody>
    </CollapsingPage>
  ) : (
    <BroadcastForm model={model} item={item.value} />
  );
}

/** A page under the collapsing "Impulsionar" bar. */
function CollapsingPage({
  onBack,
  children,
  footer,
  bottomSpace = 24,
}: {
  onBack: () => void;
  children: React.ReactNode;
  /**
   * Rendered beside the scroll view and after the bar, so it does not scroll with the content. It
   * has to position itself.
   */
  footer?: React.ReactNode;
  /**
   * Free space under the content, before the device's bottom inset is added. A page with a footer
   * must raise it, or the footer covers the last section.
   */
  bottomSpace?: number;
}) {
  const styles = useStyleSheet(getStyleSheet);
  const insets = useSafeAreaInsets();
  // The lazy initializer keeps one Animated.Value for the life of the page. A new value on each
  // render would lose the current offset and reset the bar.
  const [scrollY] = useState(() => new Animated.Value(0));
  // The bar is laid over the scroll view, so the content starts below the bar's expanded height:
  // with a top inset of 24 the padding is 120 + 24 = 144. Scroll events write contentOffset.y into
  // scrollY, which BoostAppBar turns into its height; height is a layout property the native
  // driver cannot animate, hence useNativeDriver: false. Taps are passed on as "handled" so that a
  // button or search result reacts while the keyboard is open.
  return (
    <View style={styles.page}>
      <Animated.ScrollView
        contentContainerStyle={{
          paddingTop: APP_BAR_EXPANDED + insets.top,
          paddingBottom: bottomSpace + insets.bottom,
        }}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        testID="broadcast-scroll"
      >
        {children}
      </Animated.ScrollView>
      <BoostAppBar scrollY={scrollY} onBack={onBack} />
      {footer}
    </View>
  );
}

/**
 * Takes the item as its own argument because the caller has already ruled out an undefined value;
 * model.item would need that check again.
 */
function BroadcastForm({ model, item }: { model: AlertBroadcastModel; item: Item }) {
  const styles = useStyleSheet(getStyleSheet);
  const insets = useSafeAreaInsets();
  // While a send is running the button has no onPress, so a second tap cannot start another one,
  // and the trailing icon becomes a spinner. The bottom offset adds the inset to 16, so an inset
  // of 34 puts the button 50 above the screen's edge.
  const sendButton = (
    <View style={[styles.sendBar, { bottom: 16 + insets.bottom }]}>
      <AppButton
        text={model.sending ? 'Enviando...' : 'Enviar Alerta'}
        type="primary"
        size="large"
        onPress={model.sending ? undefined : () => void model.handleSendAlert()}
        trailing={model.sending ? <ActivityIndicator size="small" color={AppColors.white} /> : 'send'}
        testID="send-alert"
      />
    </View>
  );
  // The 112 leaves room for the floating send button, so the reach estimate can be scrolled clear
  // of it. The type decides which section is mounted, and since just one of the two exists at a
  // time, at most one map holds attachMap.
  return (
    <CollapsingPage onBack={model.leave} footer={sendButton} bottomSpace={112}>
      <View style={styles.form}>
        <BroadcastItemCard item={item} />
        <View>
          <SectionHeading>Tipo de Alerta</SectionHeading>
          <AlertTypeSelector value={model.type} onChange={model.setType} />
        </View>
        {model.type === AlertType.radius ? (
          <RadiusSection model={model} item={item} attachMap={model.attachMap} />
        ) : (
          <PlaceSection model={model} attachMap={model.attachMap} />
        )}
        <ReachEstimate reach={model.reach} />
      </View>
    </CollapsingPage>
  );
}

/**
 * Taken from the model's own type, so the sections follow along if the hook changes the shape of
 * its ref.
 */
type AttachMap = AlertBroadcastModel['attachMap'];

/**
 * The ring is rebuilt from model.radius on each render, so picking another radius redraws the
 * polygon on the same map. An item without a usable position still gets the radius list, just no
 * map.
 */
function RadiusSection({
  model,
  item,
  attachMap,
}: {
  model: AlertBroadcastModel;
  item: Item;
  attachMap: AttachMap;
}) {
  const styles = useStyleSheet(getStyleSheet);
  // Serves as both the map's starting centre and the bell's coordinate, which keeps the marker in
  // the middle of the ring that radiusRing builds from the same item.
  const center = { latitude: item.latitude, longitude: item.longitude };
  return (
    <View>
      <SectionHeading>Raio de Alcance</SectionHeading>
      <RadiusChoices value={model.radius} onChange={model.setRadius} />
      {hasMapPosition(item) ? (
        <View style={styles.mapBox}>
          <MapView
            ref={attachMap}
            initialCenter={center}
            initialZoom={15}
            polygons={[
              {
                id: 'radius',
                coordinates: radiusRing(item, model.radius),
                strokeColor: AppColors.brandBlue,
                strokeWidth: 3,
                fillColor: withOpacity(AppColors.brandBlue, 0.25),
              },
            ]}
            markers={[
              { id: 'item', coordinate: center, children: <BellMarker color={AppColors.brandBlue} /> },
            ]}
            style={styles.map}
            testID="radius-map"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Serves both neighbourhood and city; model.type changes the wording, icon and colour. The map
 * exists only while a place is selected, so clearing the place unmounts it and choosing one again
 * mounts a new map.
 */
function PlaceSection({ model, attachMap }: { model: AlertBroadcastModel; attachMap: AttachMap }) {
  const styles = useStyleSheet(getStyleSheet);
  const place = model.selectedPlace;
  // Outline, fill and marker share this colour: the warning colour for a city, the info colour for
  // a neighbourhood.
  const color = placeColor(model.type);
  return (
    <View>
      <PlaceSearch
        type={model.type}
        text={model.searchText}
        onChangeText={model.onSearchChange}
        onClear={model.clearSearch}
        searching={model.searching}
        results={model.results}
        onSelect={model.selectPlace}
      />
      {place ? (
        <>
          <SelectedPlaceCard place={place} onClear={model.clearPlace} />
          <View style={styles.mapBox}>
            <MapView
              ref={attachMap}
              initialCenter={placeCenter(place)}
              initialZoom={13}
              polygons={[
                {
                  id: 'place',
                  coordinates: model.polygonOf(place),
                  strokeColor: color,
                  strokeWidth: 3,
                  fillColor: withOpacity(color, 0.25),
                },
              ]}
              markers={[
                { id: 'place', coordinate: placeCenter(place), children: <BellMarker color={color} /> },
              ]}
              style={styles.map}
              testID="place-map"
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * mapBox needs overflow: 'hidden' for its rounded corners to clip the map. sendBar is absolute and
 * sets only its sides, because its bottom depends on the inset and is added in BroadcastForm.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.secondaryContainer },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: theme.colors.surface,
  },
  errorText: {
    ...appText('titleSmall', { size: 15, weight: 500, lineHeight: 22 }),
    color: AppColors.darkText,
    textAlign: 'center',
  },
  form: { paddingHorizontal: 16, paddingTop: 16, gap: 24 },
  mapBox: {
    height: MAP_HEIGHT,
    marginTop: 16,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: AppColors.subtle,
  },
  map: { flex: 1 },
  sendBar: { position: 'absolute', left: 16, right: 16 },
}));
