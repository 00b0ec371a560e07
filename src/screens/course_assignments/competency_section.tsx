import { StyleSheet, View } from 'react-native';

import { Label, LabelType } from '../../widgets/label';
import { ProgressBar } from '../../widgets/progress_bar';
import { Space, SpaceDirection, SpaceUnit } from '../../widgets/space';
import { useDevice } from '../../widgets/use_device';
import { Current } from '../../world/current';
import { Divider } from '../search/search_result_sections';

/** The palette's green of completion figures. */
export const COMPLETION_GREEN = 0xff33b464;
/** The same green deep enough to read as text on white. */
const COMPLETION_TEXT_GREEN = 0xff1e7a43;

/**
 * A headline with its percentage: at the far end of the row on a phone, after a gap on a tablet;
 * then a green progress bar and a divider.
 */
export function CompletionBlock({
  title,
  progress,
  description,
}: {
  title: string;
  progress: number;
  description?: string;
}) {
  const { isPhone } = useDevice();
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <View style={isPhone ? styles.phoneTitle : undefined}>
          <Label text={title} type={LabelType.headline2} />
        </View>
        {!isPhone && <Space unit={SpaceUnit.padding} />}
        <Label
          text={Current.numberFormatter.percentFromNumber(progress)}
          type={LabelType.headline2}
          color={COMPLETION_TEXT_GREEN}
        />
      </View>
      {description !== undefined && description !== '' && (
        <>
          <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
          <Label text={description} type={LabelType.bodyText1} color={0xff616c76} />
        </>
      )}
      <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
      <ProgressBar value={progress} color={COMPLETION_GREEN} label={title} />
      <Space unit={SpaceUnit.padding} direction={SpaceDirection.vertical} />
      <Divider />
    </View>
  );
}

export function CompetencySection({ progress, title }: { progress: number; title: string }) {
  return <CompletionBlock title={title} progress={progress} />;
}

const styles = StyleSheet.create({
  block: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  phoneTitle: { flex: 1 },
});
