import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/core/theme';
import { MaterialIcons } from '@/core/theme/material-icons';
import { logger } from '@/core/utils/logger';
import { AppButton } from '@/shared/widgets/app-button';
import { panelStyles } from '@/shared/widgets/panel-styles';

/** The Portuguese page a render failure leaves instead of a blank screen. */
export function RenderErrorPage({ onRetry, onHome }: { onRetry: () => void; onHome: () => void }) {
  return (
    <View style={[panelStyles.panel, styles.page]} testID="render-error-page" accessibilityRole="alert">
      <View style={styles.circle}>
        <MaterialIcons name="error-outline" size={48} color={AppColors.danger} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Algo deu errado
      </Text>
      <Text style={styles.text}>Ocorreu um erro inesperado nesta tela.</Text>
      <View style={styles.buttons}>
        <AppButton text="Tentar novamente" type="primary" size="large" onPress={onRetry} />
        <AppButton text="Voltar ao início" type="outline" size="large" onPress={onHome} />
      </View>
    </View>
  );
}

interface Props {
  children: React.ReactNode;
  /** Leaves for the home screen; the page is reset first, so home draws afresh. */
  onHome: () => void;
}

interface State {
  error: Error | undefined;
}

/**
 * Catches what a screen throws while drawing: the failure is logged and the screen gives way to
 * `RenderErrorPage`, whose retry draws it again. No render failure ends the application.
 */
export class AppErrorBoundary extends React.Component<Props, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    logger.error('❌ Screen failed to render:', error instanceof Error ? error.message : String(error));
  }

  private readonly _retry = () => this.setState({ error: undefined });

  private readonly _home = () => {
    this.setState({ error: undefined });
    this.props.onHome();
  };

  override render() {
    if (this.state.error !== undefined) return <RenderErrorPage onRetry={this._retry} onHome={this._home} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.white },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.dangerContainer,
  },
  title: { ...appText('titleMedium', { weight: 700 }), color: AppColors.mainText, textAlign: 'center' },
  text: { ...appText('bodyLarge'), color: AppColors.secondaryText, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 12, marginTop: 12 },
});
