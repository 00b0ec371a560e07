import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Guide } from '../../models/guide';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { Current } from '../../world/current';
import { useT } from '../../widgets/i18n';
import { Icon } from '../../widgets/icon';
import { IfNetwork } from '../../widgets/if_network';
import { Label } from '../../widgets/label';
import { ListError } from '../../widgets/list_states';
import { useObservable, valueOf } from '../../widgets/use_observable';
import { GuideBottomAppBar } from './guide_bottom_app_bar';
import { useGuideNavigation } from './guide_navigation';
import { GuideOverviewPage } from './guide_overview_page';
import {
  canGoBack,
  canGoForward,
  currentStep,
  FIRST_PAGE,
  navigationTitle,
  overviewPage,
  pageFor,
  type GuidePage,
} from './guide_pages';
import { useSession } from '../../widgets/use_session';
import { GuideStepPage } from './guide_step_page';
import { usePageWidth } from './page_width';
import { useGuideWorkOrder } from './use_guide_work_order';
import { GuideStepWorkOrderSection } from './widgets/step/guide_step_work_order_section';
import { BusySpinner } from '../../widgets/busy_spinner';

/** What opens the screen of one guide revision. */
export interface GuideScreenProps {
  /** The guide id. */
  id: number;
  /** The guide revision id; the latest revision when absent. */
  revisionId?: number;
  /** The entry id of a work order to reopen. */
  workLogEntryId?: number;
  /** The course assignment the guide is read for. */
  courseAssignmentId?: number;
}

/**
 * One revision of a guide, page by page: the overview, then a page per step. It shows the stored
 * copy at once and follows every later delivery; the observation ends when the screen closes.
 */
export function GuideScreen({
  id,
  revisionId,
  workLogEntryId,
  courseAssignmentId,
}: GuideScreenProps) {
  const { scope } = useSession();
  const observed = useObservable(() => {
    if (!scope) return undefined;
    return Current.guides.observeOne({
      ...scope,
      guideId: id,
      guideRevisionId: revisionId,
      force: true,
    });
  }, [id, revisionId, scope]);

  useEffect(() => {
    if (workLogEntryId !== undefined || !scope || revisionId === undefined) return;
    if (!Current.config.hasDataCapture) return;
    Current.workLogEntries
      .syncGuideEntries({ ...scope, guideId: id, guideRevisionId: revisionId })
      .catch(() => undefined);
  }, [id, revisionId, workLogEntryId, scope]);

  const guide = observed.status === 'value' ? valueOf(observed) : undefined;
  const delivered = observed.status !== 'waiting';
  const [storedPage, setPage] = useState<GuidePage>(FIRST_PAGE);
  const page = pageFor(storedPage, guide);
  const { t } = useT();
  const pageWidth = usePageWidth();

  const navigation = useGuideNavigation();
  // The work order run on this screen; without data capture there is none and the handlers
  // only page.
  const workOrder = useGuideWorkOrder({
    guide,
    page,
    setPage,
    close: navigation.close,
    workLogEntryId,
    courseAssignmentId,
    onOpenMedia: (asset, kind) =>
      kind === 'video' ? navigation.openVideo(asset) : navigation.openImage(asset),
  });
  const onPressInfo = () => setPage(overviewPage(page));
  const step = currentStep(page, guide);
  const workOrderSection =
    guide && step && Current.config.hasDataCapture ? (
      <GuideStepWorkOrderSection
        guide={guide}
        step={step}
        form={workOrder.form}
        pageWidth={pageWidth}
        onPressRequestSignOff={workOrder.onPressRequestSignOff}
        onPressComplete={workOrder.onPressComplete}
        onViewMedia={(asset, kind) =>
          kind === 'video' ? navigation.openVideo(asset) : navigation.openImage(asset)
        }
      />
    ) : undefined;

  return (
    <View style={styles.screen} testID="guide-screen">
      <GuideAppBar title={navigationTitle(page, guide, { t })} />
      <View style={styles.body}>
        <GuideView
          guide={guide}
          delivered={delivered}
          failure={observed.status === 'error' ? observed : undefined}
          page={page}
          workOrderSection={workOrderSection}
        />
      </View>
      <GuideBottomAppBar
        guide={guide}
        form={workOrder.form}
        canGoForward={canGoForward(page, guide)}
        canGoBack={canGoBack(page)}
        onPressNext={workOrder.onPressNext}
        onPressPrevious={workOrder.onPressPrevious}
        onPressInfo={onPressInfo}
        onPressCreateWorkOrder={workOrder.onPressCreateWorkOrder}
        onPressResumeWorkOrder={workOrder.onPressResumeWorkOrder}
        onPressCancelWorkOrder={workOrder.onPressCancelWorkOrder}
        onPressSuspendWorkOrder={workOrder.onPressSuspendWorkOrder}
      />
    </View>
  );
}

function GuideAppBar({ title }: { title: string }) {
  const theme = useTavrikTheme();
  const { t } = useT();
  const navigation = useGuideNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.appBarRow}>
        <Pressable
          role="button"
          accessibilityLabel={t('button.close')}
          onPress={navigation.close}
          style={styles.appBarButton}
        >
          <Icon glyph="close" color={theme.colors.primary} />
        </Pressable>
        <View style={styles.appBarTitle}>
          <Label text={title} type="headline6" numberOfLines={2} role="heading" />
        </View>
      </View>
    </View>
  );
}

function Spinner() {
  const theme = useTavrikTheme();
  return (
    <View style={styles.centre} testID="guide-spinner">
      <BusySpinner size="large" color={colorOf(theme.colors.primary)} />
    </View>
  );
}

/** The body: what the screen can show of the guide as it stands. */
export function GuideView({
  guide,
  delivered,
  failure,
  page,
  workOrderSection,
}: {
  guide: Guide | undefined;
  /** The observation has answered (with a guide, or with none stored yet, or failed). */
  delivered: boolean;
  /** The stored guide could not be read. */
  failure?: { readonly error: unknown };
  page: GuidePage;
  workOrderSection?: ReactNode;
}): ReactNode {
  if (!delivered) return <Spinner />;
  // Without this the body would wait, online, for a guide that is not coming.
  if (failure) return <ListError error={failure.error} />;
  // Nothing stored yet is as good as never synchronised: offline, waiting would never end.
  if (!guide || guide.syncedAt === undefined) {
    return (
      <IfNetwork>
        <Spinner />
      </IfNetwork>
    );
  }
  if (page.isShowingOverview) return <GuideOverviewPage guide={guide} />;
  const step = currentStep(page, guide);
  if (!step) return <View style={styles.screen} testID="guide-empty" />;
  return (
    <GuideStepPage key={step.id} guide={guide} step={step} workOrderSection={workOrderSection} />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: {
    backgroundColor: '#ffffff',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  appBarRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  appBarButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, paddingRight: 16 },
});
