import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Blankslate } from '../../widgets/blankslate';
import { Glyph } from '../../widgets/icon';

/** The account tab's page; its sections come with the account screen's own work. */
export function AccountScreen() {
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#ffffff' }} testID="account-screen">
      <View style={{ flex: 1 }}>
        <Blankslate titleKey="tab.account" icon={Glyph.account} />
      </View>
    </SafeAreaView>
  );
}
