import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { isChunkLoadError, reloadPage } from '@/frame/chunk-load';
import { errorReporter } from '@/frame/crash/error-reporting';
import { ErrorPage } from '@/frame/error-page';
import { logger } from '@/frame/logger';

/** Tells the boundary's crash reports apart from the logger's. */
export const ERROR_BOUNDARY_SOURCE = 'error-boundary';

const COMPONENT_STACK_LIMIT = 2000;

type Props = { children: ReactNode };

type State = {
  hasError: boolean;
  error: unknown;
  /** Changed on every retry, so everything below is mounted afresh. */
  generation: number;
};

/**
 * The outermost component: a drawing error anywhere in the app replaces the whole tree by an error
 * page with a retry. It sits outside every provider, so it translates with the shared translator
 * (which the locale provider keeps on the interface language) and always draws with the light
 * side of the palette: the colour-scheme provider that would pick the side is below it.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, error: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = info.componentStack ?? '';
    // Through the logger, whose release builds scrub the line as crash reports are scrubbed: a
    // drawing error's message can quote the secrets of the screen that failed.
    logger.warn('ErrorBoundary caught an error:', error, componentStack);
    errorReporter.captureException(error, {
      tags: { source: ERROR_BOUNDARY_SOURCE },
      extra: { componentStack: componentStack.slice(0, COMPONENT_STACK_LIMIT) },
    });
  }

  private retry = () => {
    // A screen's chunk that failed to arrive is fetched again only by a fresh page.
    if (isChunkLoadError(this.state.error) && reloadPage()) return;
    this.setState((state) => ({ hasError: false, error: null, generation: state.generation + 1 }));
  };

  render() {
    if (!this.state.hasError) {
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    return <ErrorPage onRetry={this.retry} />;
  }
}
