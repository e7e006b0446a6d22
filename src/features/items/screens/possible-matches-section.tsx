/*
 * Shows the possible matches of one item under a fixed heading. The query hook supplies a status
 * value and a retry function; the status picks one of four bodies: spinner, error panel, empty
 * note or list of cards. Tapping a card pushes the matched item's own page onto the router stack.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { AppColors, appText, makeStyleSheetFromTheme, useStyleSheet } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { useItemMatches } from '@/features/items/data/match-queries';
import { LOADING_LABEL } from '@/shared/widgets/a11y';
import { ErrorPanel } from '@/shared/widgets/error-panel';

import { MatchCard } from './match-card';

export const MATCHES_HEADING = 'Possíveis correspondências';
/**
 * Shown only after a load that succeeded with zero matches, so it is never mistaken for a failure
 * or a pending load.
 */
export const NO_MATCHES = 'Nenhuma correspondência por enquanto.';

/**
 * On the owner's own item: the reports the service thinks may be the same object, each opening
 * that report. Drawn only for the owner; the service answers no one else.
 */
export function PossibleMatchesSection({ itemId }: { itemId: string }) {
  // The hooks run before any branching, so their order stays the same whichever body is drawn.
  const styles = useStyleSheet(getStyleSheet);
  const router = useRouter();
  const { value, retry } = useItemMatches(itemId);

  // Each branch below assigns this exactly once. Loading and error are tested first because
  // `matches` is read only once both are ruled out.
  let body: React.ReactElement;
  if (value.status === 'loading') {
    body = (
      <View style={styles.loading} testID="matches-loading">
        <ActivityIndicator color={AppColors.brandBlue} aria-label={LOADING_LABEL} />
      </View>
    );
  } else if (value.status === 'error') {
    // A thrown value need not be an Error, so anything else is turned into text with `String`. The
    // retry button calls the hook's own `retry`.
    body = (
      <ErrorPanel
        title="Erro ao carregar"
        message={value.error instanceof Error ? value.error.message : String(value.error)}
        onRetry={retry}
        iconSize={28}
        style={styles.error}
        testID="matches-error"
      />
    );
  } else if (value.matches.length === 0) {
    body = (
      <View style={styles.empty} testID="matches-empty">
        <MaterialIcons name="search" size={22} color={AppColors.hint} aria-hidden />
        <Text style={styles.emptyText}>{NO_MATCHES}</Text>
      </View>
    );
  } else {
    // The item id is the list key, so it has to be unique within the matches. It is also encoded
    // for the path: an id such as "a/b" becomes "a%2Fb" and stays one segment. The `as never` cast
    // switches off type checking of the route, so a renamed item route would not be caught here.
    body = (
      <View testID="matches-list">
        {value.matches.map((match) => (
          <MatchCard
            key={match.item.id}
            match={match}
            onPress={() => router.push(`/item/${encodeURIComponent(match.item.id)}` as never)}
          />
        ))}
      </View>
    );
  }

  // The heading stays in place in all four states, and only the part beneath it changes.
  return (
    <View style={styles.section} testID="possible-matches">
      <View style={styles.headingRow}>
        <MaterialIcons name="link" size={20} color={AppColors.success} aria-hidden />
        <Text style={styles.heading} accessibilityRole="header">
          {MATCHES_HEADING}
        </Text>
      </View>
      {body}
    </View>
  );
}

const getStyleSheet = makeStyleSheetFromTheme((theme) => ({
  section: { paddingHorizontal: 20, paddingTop: 24 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  heading: { ...appText('titleSmall', { size: 18, weight: 700 }), color: theme.colors.onSurface },
  loading: { paddingVertical: 24, alignItems: 'center' },
  error: { flex: 0, padding: 16 },
  empty: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.subtleLight,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  emptyText: { flex: 1, ...appText('bodyMedium', { size: 14, lineHeight: 20 }), color: AppColors.slateText },
}));
