import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useState,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { useT } from '../widgets/i18n';
import { RetryPage } from './retry_page';

/** A screen whose code is fetched on its first showing; `preload` fetches it beforehand. */
export type LazyScreen<Props extends object> = ((props: Props) => ReactElement) & {
  displayName: string;
  preload(): Promise<void>;
};

/** Why a lazy screen could not be shown: its code did not arrive (offline, a new deployment). */
export class ScreenLoadError extends Error {
  constructor(
    readonly screen: string,
    readonly reason: unknown,
  ) {
    super(`The code of ${screen} could not be loaded`);
    this.name = 'ScreenLoadError';
  }
}

const everyScreen: LazyScreen<never>[] = [];

/**
 * A screen loaded with `import()` when it is first shown, so that the first screen's bundle
 * leaves it out. While the code is on the way the page shows its background only; when the code
 * cannot be fetched it says so and can try again (a failed fetch is not kept). `name` is the
 * component's name, as the eager screen had it. A screen not `preloaded` is fetched only when
 * it is shown.
 */
export function lazyScreen<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
  { preloaded = true }: { preloaded?: boolean } = {},
): LazyScreen<Props> {
  let loading: Promise<{ default: ComponentType<Props> }> | undefined;
  const fetchCode = () => {
    loading ??= load().then(
      (screen) => ({ default: screen }),
      (reason: unknown) => {
        loading = undefined;
        throw new ScreenLoadError(name, reason);
      },
    );
    return loading;
  };
  let Loaded: LazyExoticComponent<ComponentType<Props>> = lazy(fetchCode);

  function Screen(props: Props): ReactElement {
    const [attempt, setAttempt] = useState(0);
    const retry = useCallback(() => {
      // React keeps a lazy component's failure; a new one fetches again.
      Loaded = lazy(fetchCode);
      setAttempt((n) => n + 1);
    }, []);
    const Shown = Loaded as unknown as ComponentType<Props>;
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Shown {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  Object.defineProperty(Screen, 'name', { value: name });
  Screen.displayName = name;
  const screen = Object.assign(Screen, {
    preload: () => fetchCode().then(() => undefined),
  });
  if (preloaded) everyScreen.push(screen as unknown as LazyScreen<never>);
  return screen;
}

/** Fetches the code of every preloaded screen; a failure is left for its first showing to meet. */
export function preloadLazyScreens(): Promise<void> {
  return Promise.all(everyScreen.map((screen) => screen.preload().catch(() => undefined))).then(
    () => undefined,
  );
}

/** The quiet page of a screen whose code is on the way: the theme's background, nothing else. */
export function ScreenLoading() {
  const colors = useTavrikTheme().colors;
  return (
    <View
      style={[styles.page, { backgroundColor: colorOf(colors.white) }]}
      testID="screen-loading"
    />
  );
}

/** The page of code that did not arrive: no connection, and a try again. */
export function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const { t } = useT();
  return (
    <RetryPage
      title={t('title.no_internet_connection')}
      message={t('title.no_internet_connection_message')}
      onRetry={onRetry}
    />
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a lazy screen's failed fetch only; any other error goes on to the boundaries above. */
class LoadFailureBoundary extends Component<BoundaryProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The failure is shown on the page; nothing to report.
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return <ScreenLoadFailure onRetry={this.props.onRetry} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
