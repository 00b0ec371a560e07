import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Blankslate } from '../../widgets/blankslate';
import { Glyph } from '../../widgets/icon';

/** The search tab's page; the search itself comes with the search screen's own work. */
export function SearchScreen() {
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#ffffff' }} testID="search-screen">
      <View style={{ flex: 1 }}>
        <Blankslate titleKey="tab.search" icon={Glyph.search} />
      </View>
    </SafeAreaView>
  );
}
