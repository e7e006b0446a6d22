/*
 * Shows the signed-in user's account, or an invitation, an error panel or a spinner when there is
 * no account to draw. ProfileScreen picks between these from the authentication flag and the
 * profile provider's state, and starts a reload whenever it gains focus while signed in.
 * ProfileView receives a user that is known to exist and lays out the header and the scrolling
 * sections. The two halves of that view share a scroll value and a measured header height, which
 * have to agree for the header to collapse in step with the content. Signing out is handled in the
 * outer component because the inner one is unmounted along the way.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/state';
import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { authProvider, isAuthenticatedProvider } from '@/features/auth/data/auth-providers';
import { profileDataProvider } from '@/features/profile/data/profile-providers';
import { useGoBack, useMountedRef } from '@/shared/hooks';
import type { User } from '@/shared/models/user';
import { AppButton } from '@/shared/widgets/app-button';
import { BackButton } from '@/shared/widgets/back-button';
import { ErrorPanel } from '@/shared/widgets/error-panel';
import { SignInInvitation } from '@/shared/widgets/sign-in-invitation';

import { collapsedHeaderHeight, estimatedHeaderHeight, ProfileHeader } from './components/profile-header';
import { Divider } from './components/divider';
import { InfoRow } from './components/info-row';
import { LinkRow } from './components/link-row';
import { SectionTitle } from './components/section-title';

/** "3 itens", "1 item", or "Nenhum item reportado". */
export function itemsCountText(count: number): string {
  // Zero gets its own sentence, so the line below just has to tell 1 from larger counts.
  if (count === 0) return 'Nenhum item reportado';
  return `${count} ${count === 1 ? 'item' : 'itens'}`;
}

/** The current position with four decimals, or the waiting text while either half is missing. */
export function currentPositionText(user: User): string {
  const { currentLatitude: lat, currentLongitude: lng } = user;
  // Compared with undefined rather than tested for truth, because 0 is a valid coordinate: a user
  // at latitude 0 and longitude 0 gets "0.0000, 0.0000", not the waiting text.
  if (lat === undefined || lng === undefined) return 'Aguardando atualização...';
  // toFixed both rounds and pads: -23.55052 becomes "-23.5505" and 10 becomes "10.0000".
  return `${lat.toFixed(4)}, ${lng.toFixed(4)}`;
}

/**
 * Treats an empty string like a missing value, so a row does not end up blank. A string of spaces
 * counts as filled and is returned unchanged.
 */
function filled(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** The signed-in user's account; a visitor is invited to sign in. */
export function ProfileScreen() {
  const router = useRouter();
  const styles = useStyleSheet(getStyleSheet);
  const isAuthenticated = useWatch(isAuthenticatedProvider);
  // Used for its methods; the watched state on the next line supplies the values that are drawn.
  const profile = useRead(profileDataProvider);
  const state = useWatch(profileDataProvider);
  const auth = useRead(authProvider);
  // Needed by signOut, which goes on after an await during which this screen may have been
  // removed.
  const mounted = useMountedRef();

  // Held here, not in the profile view: the view gives way to the invitation as the sign-out ends.
  const signOut = async () => {
    // Order matters: the profile is cleared once the logout has completed, so if the logout
    // rejects, the loaded data and the current page stay as they are.
    await auth.logout();
    profile.clear();
    // Replaces the route instead of pushing, so going back from home does not return to this
    // profile entry.
    if (mounted.current) router.replace('/home');
  };

  // Every visit reloads, so edits made elsewhere show when the user comes back.
  useFocusEffect(
    useCallback(() => {
      // The flag is a dependency, so signing in while this page is focused triggers the load too.
      // The useCallback is essential: with a new function on each render the focus effect would
      // run again after every state change, and each load would set off the next.
      if (isAuthenticated) void profile.loadProfileData();
    }, [isAuthenticated, profile]),
  );

  // Opened from a link or after a reload there is no page before: the arrow then goes home.
  const back = <BackButton background={AppColors.white} testID="profile-back" />;

  // Checked before the user, so a profile still held in the state is not drawn once the session
  // has ended.
  if (!isAuthenticated) {
    return (
      <SafeAreaView style={styles.page} testID="profile-visitor">
        <View style={styles.topBar}>{back}</View>
        <View style={styles.centre}>
          <SignInInvitation
            icon="account-circle"
            title="Faça login para acessar seu perfil"
            text="Entre ou cadastre-se para reportar itens."
          />
        </View>
      </SafeAreaView>
    );
  }

  // Error and loading pages are limited to the time before a user is available. Later reloads keep
  // the profile on screen, whether they are running or have failed.
  if (state.user === undefined) {
    // Loading takes precedence over an error: during a retry the spinner is shown even if the
    // previous message is still in the state.
    if (state.error !== undefined && !state.isLoading) {
      return (
        <SafeAreaView style={styles.page} testID="profile-error">
          <View style={styles.topBar}>{back}</View>
          <View style={styles.centre}>
            <ErrorPanel
              title="Erro ao carregar perfil"
              message={state.error}
              buttonType="primary"
              onRetry={() => void profile.loadProfileData()}
            />
          </View>
        </SafeAreaView>
      );
    }
    // Also covers the first render, before the focus effect has started a load: no user, no error
    // and isLoading not yet set.
    return (
      <SafeAreaView style={styles.page} testID="profile-loading">
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={AppColors.brandBlue} />
          <Text style={styles.loadingText}>Carregando perfil...</Text>
        </View>
      </SafeAreaView>
    );
  }

  // The checks above have narrowed state.user, so the view can require a user and needs no
  // fallback of its own.
  return (
    <ProfileView
      user={state.user}
      itemsCount={state.itemsCount}
      isLoading={state.isLoading}
      onSignOut={() => void signOut()}
    />
  );
}

/**
 * The header is a sibling of the scroll view, not part of its content. The content leaves room for
 * it through its top padding, and the header follows the scrolling through scrollY.
 */
function ProfileView({
  user,
  itemsCount,
  isLoading,
  onSignOut,
}: {
  user: User;
  itemsCount: number;
  isLoading: boolean;
  /**
   * Passed in rather than built here, since the sequence has to outlive this view.
   */
  onSignOut: () => void;
}) {
  const router = useRouter();
  // Takes '/home' as its argument, the same route that signing out leads to.
  const goBack = useGoBack('/home');
  const styles = useStyleSheet(getStyleSheet);
  const profile = useRead(profileDataProvider);

  const insets = useSafeAreaInsets();
  // The lazy initializer creates one animated value for the life of the view. A new one per render
  // would lose the scroll position and detach the header from the scroll events.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Starts as an estimate so the first render already has a plausible top padding, and is replaced
  // once the header reports its height through onExpandedHeight.
  const [headerHeight, setHeaderHeight] = useState(() => estimatedHeaderHeight(insets.top));
  // Stays 0 until the first layout. With a page of 800, a header of 300 and a collapsed bar of
  // 100, the minimum below becomes 1000, which leaves 200 to scroll: exactly the 300 - 100 the
  // header has to shrink.
  const [pageHeight, setPageHeight] = useState(0);
  // Always room to scroll the header all the way into its bar, however short the page.
  const minHeight = pageHeight + headerHeight - collapsedHeaderHeight(insets.top);
  // Writes the vertical offset straight into scrollY without rendering the view again. The native
  // driver is off, so the value is updated in JavaScript, where it may also drive layout
  // properties such as height. Memoizing keeps the same handler between renders.
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
    [scrollY],
  );

  // The outer view is the one measured, because its height is that of the visible page and does
  // not depend on how long the content is.
  return (
    <View
      style={styles.page}
      testID="profile-view"
      onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}
    >
      <ProfileHeader
        user={user}
        isLoading={isLoading}
        scrollY={scrollY}
        onBack={goBack}
        onRefresh={() => void profile.loadProfileData()}
        onExpandedHeight={setHeaderHeight}
      />
      <Animated.ScrollView
        alwaysBounceVertical
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.scroll, { paddingTop: headerHeight, minHeight }]}
        testID="profile-scroll"
      >
        <View style={styles.body}>
          <View style={[styles.box, styles.countCard]} testID="profile-count-card">
            <MaterialIcons name="campaign" size={28} color={AppColors.brandBlue} />
            <Text style={styles.count} testID="profile-count">
              {itemsCount}
            </Text>
            <Text style={styles.countCaption}>Reportados</Text>
          </View>

          <SectionTitle text="Meus dados" />
          <View style={styles.box}>
            <InfoRow
              icon="phone"
              caption="Telefone"
              value={filled(user.phoneNumber, 'Não informado')}
              testID="profile-phone"
            />
            <Divider />
            <InfoRow
              icon="home"
              caption="Localização Fixa (Casa)"
              value={filled(user.baseLocation, 'Não definida')}
              testID="profile-base"
            />
            <Divider />
            <InfoRow
              icon="my-location"
              caption="Localização Atual (Celular)"
              value={currentPositionText(user)}
              testID="profile-current"
            />
          </View>

          <SectionTitle text="Minha conta" />
          <View style={styles.box}>
            <LinkRow
              icon="person"
              title="Editar perfil"
              onPress={() => router.push('/profile/edit')}
              testID="profile-edit"
            />
            <Divider />
            <LinkRow
              icon="settings"
              title="Configurações"
              onPress={() => router.push('/profile/settings')}
              testID="profile-settings"
            />
          </View>

          <SectionTitle text="Meu conteúdo" />
          <View style={styles.box}>
            <LinkRow
              icon="campaign"
              title="Meus itens"
              subtitle={itemsCountText(itemsCount)}
              onPress={() => router.push('/profile/items')}
              testID="profile-items"
            />
          </View>

          <AppButton
            text="Sair da conta"
            type="outline"
            size="large"
            icon="logout"
            onPress={onSignOut}
            style={styles.signOut}
            testID="profile-sign-out"
          />
        </View>
      </Animated.ScrollView>
    </View>
  );
}

/**
 * The box hides its overflow so that a pressed row's background stays within the rounded corners.
 * The body fills narrow screens and is centred at 640 on wider ones.
 */
const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.secondaryContainer },
  topBar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  loadingText: { ...appText('bodyLarge'), color: AppColors.secondaryText },
  scroll: { flexGrow: 1, paddingBottom: 32 },
  body: { paddingHorizontal: 16, paddingTop: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  box: {
    backgroundColor: theme.colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    overflow: 'hidden',
  },
  countCard: { alignItems: 'center', paddingVertical: 16, gap: 2 },
  count: { ...appText('headlineMedium', { size: 28, weight: 700 }), color: AppColors.mainText },
  countCaption: { ...appText('bodyMedium'), color: AppColors.secondaryText },
  signOut: { marginTop: 28 },
}));
