import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { crashReporter } from './crash_reporter';

interface Props {
  children: ReactNode;
  /** Shown in place of the failed tree; a small notice with a retry button when not given. */
  fallback?: (retry: () => void) => ReactNode;
}

interface State {
  failed: boolean;
}

/** Reports an error thrown while rendering the views below it as fatal and shows a fallback. */
export class CrashReportingBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    crashReporter().recordError({
      error,
      fatal: true,
      reason: 'view tree',
      context: info.componentStack ?? undefined,
    });
  }

  private retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.retry);
    return (
      <View style={styles.box} testID="crash-fallback">
        <Text style={styles.text}>Something went wrong.</Text>
        <Pressable
          onPress={this.retry}
          accessibilityRole="button"
          accessibilityLabel="Try again"
          testID="crash-fallback-retry"
        >
          <Text style={[styles.text, styles.retry]}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 14 },
  retry: { marginTop: 16, textDecorationLine: 'underline' },
});
