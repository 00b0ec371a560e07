import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { joinPath } from './platform/file_system';
import { testingPageName } from './testing_pages/testing_page_name';
import { TESTING_PAGES } from './testing_pages/testing_pages';
import { AppProviders } from './widgets/app_providers';
import type { PlatformServices } from './platform/services';
import { Current } from './world/current';

export const APP_TITLE = 'Quorp Field Guides';
export const STARTING_TEXT = 'Starting…';
export const launchesText = (count: number) => `Launches on this device: ${count}`;

const LAUNCH_DATABASE = 'launches.db';

/**
 * Counts this start in a small database of its own. It shows that the device's SQLite opens,
 * writes and keeps its file across restarts (on web: the async API over the browser's storage).
 */
async function countLaunch(platform: PlatformServices): Promise<number> {
  const directory = await platform.fileSystem.databasesDirectory();
  await platform.fileSystem.makeDirectory(directory);
  const db = await platform.sqlite.open(joinPath(directory, LAUNCH_DATABASE));
  try {
    await db.exec(
      'CREATE TABLE IF NOT EXISTS launch (id INTEGER PRIMARY KEY CHECK (id = 1), count INTEGER NOT NULL)',
    );
    await db.run(
      'INSERT INTO launch (id, count) VALUES (1, 1) ON CONFLICT (id) DO UPDATE SET count = count + 1',
    );
    const rows = await db.all('SELECT count FROM launch WHERE id = 1');
    return Number(rows[0]?.count);
  } finally {
    await db.close();
  }
}

/** The root view: a testing page when the address names one, else the app. */
export function TavrikApp() {
  const testingPage = testingPageName();
  const Page = testingPage === undefined ? undefined : TESTING_PAGES[testingPage];
  if (Page) {
    return (
      <AppProviders>
        <Page />
      </AppProviders>
    );
  }
  return <LaunchCounter />;
}

/** Until the navigation shell arrives the app shows its name and its launches. */
function LaunchCounter() {
  const [launches, setLaunches] = useState<number | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    let mounted = true;
    countLaunch(Current.platform).then(
      (count) => mounted && setLaunches(count),
      (error: unknown) =>
        mounted && setFailure(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <View style={styles.container}>
      <Text style={styles.title} role="heading">
        {APP_TITLE}
      </Text>
      <Text>{launches === null ? STARTING_TEXT : launchesText(launches)}</Text>
      {failure !== null && <Text style={styles.failure}>{failure}</Text>}
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  title: { fontSize: 24, fontWeight: '600' },
  failure: { color: '#b00020' },
});
