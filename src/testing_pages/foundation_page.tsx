/*
 * Puts the shared widgets on one scrolling page where each can be looked at and tried out. The
 * only state is the text of the last choice: the dialog and the menu write it and the last label
 * shows it, while the alert leaves it alone.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { showErrorDialog } from '../helpers/show_error_dialog';
import { showDialog, DialogFrame, showMenu } from '../widgets/dialog_host';
import { Glyph, Icon } from '../widgets/icon';
import { Label, LabelType } from '../widgets/label';
import { Space, SpaceUnit } from '../widgets/space';
import { useDevice } from '../widgets/use_device';

/** The ground views: text styles, icons, the device class, a dialog, an alert and a menu. */
export function FoundationPage() {
  // Feeds only the line under the heading, which reads for example "tablet landscape regular".
  const layout = useDevice();
  // Starts as "none" to tell an untouched page from a cancelled dialog. Choose closes with
  // "chosen", which is shown as it is; Cancel closes without a value, which becomes "cancelled".
  // The menu's "Sign out" only writes its name here and signs nobody out.
  const [chosen, setChosen] = useState('none');
  // The icons are drawn from the entries of Glyph with their keys as labels, so a new entry
  // appears by itself. The chevron is added by hand, as its glyph is given by name.
  return (
    <ScrollView contentContainerStyle={{ padding: 16 }}>
      <Label text="Foundation" type={LabelType.headline1} role="heading" />
      <Label
        text={`${layout.isTablet ? 'tablet' : 'phone'} ${layout.orientation} ${layout.isCompact ? 'compact' : 'regular'}`}
        type={LabelType.bodyText1}
      />
      <Space unit={SpaceUnit.padding} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {Object.entries(Glyph).map(([name, code]) => (
          <Icon key={name} glyph={code} label={name} />
        ))}
        <Icon glyph="chevron-left" label="chevron_left" />
      </View>
      <Pressable
        role="button"
        onPress={() =>
          void showDialog<string>((close) => (
            <DialogFrame
              title="A dialog"
              actions={[
                { text: 'Cancel', onPress: () => close() },
                { text: 'Choose', onPress: () => close('chosen') },
              ]}
            >
              <Label text="Choose or cancel." type={LabelType.bodyText2} />
            </DialogFrame>
          )).then((value) => setChosen(value ?? 'cancelled'))
        }
      >
        <Label text="Open dialog" type={LabelType.button} />
      </Pressable>
      <Pressable
        role="button"
        onPress={() => void showErrorDialog('An error', new Error('It failed.'))}
      >
        <Label text="Open alert" type={LabelType.button} />
      </Pressable>
      <Pressable
        role="button"
        onPress={() =>
          void showMenu([
            { text: 'First', onPress: () => setChosen('first') },
            { text: 'Sign out', onPress: () => setChosen('sign out'), color: 'red' },
          ])
        }
      >
        <Label text="Open menu" type={LabelType.button} />
      </Pressable>
      <Label text={`Chosen: ${chosen}`} type={LabelType.bodyText1} />
    </ScrollView>
  );
}
