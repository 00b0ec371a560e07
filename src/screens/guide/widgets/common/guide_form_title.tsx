import { View } from 'react-native';

import { useTavrikTheme } from '../../../../themes/theme';
import { useT } from '../../../../widgets/i18n';
import { Label, LabelType } from '../../../../widgets/label';
import { useDevice } from '../../../../widgets/use_device';
import type { GuideForm } from '../../guide_form/guide_form';
import { useGuideForm } from '../../guide_form/use_guide_form';

/** The running work order's number, beside the bar's menu; not on phones. */
export function GuideFormTitle({ form }: { form: GuideForm | undefined }) {
  const theme = useTavrikTheme();
  const { isPhone } = useDevice();
  const { t } = useT();
  useGuideForm(form);
  const number = form?.workLogEntry?.workOrderId;
  if (!form || isPhone || number === undefined) return <View />;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
      {/* Light grey: the middle grey all but vanishes on the bar's dark background. */}
      <Label
        text={t('title.work_order')}
        type={LabelType.button}
        color={theme.colors.grey.shade(3)}
      />
      <Label text={`#${number}`} type={LabelType.button} color={theme.colors.white} />
    </View>
  );
}
