import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

/** The sample site's top categories, stored by the first load and read by every later one. */
const TITLES = ['Conveyors', 'Pumps and Fluids', 'Heating and Ventilation', 'Safety'];

async function readCategories(): Promise<string[]> {
  const db = await openDatabaseAsync('local-read.db');
  await db.execAsync('CREATE TABLE IF NOT EXISTS category (id TEXT PRIMARY KEY, title TEXT)');
  const rows = await db.getAllAsync<{ title: string }>('SELECT title FROM category ORDER BY rowid');
  if (rows.length > 0) return rows.map((row) => row.title);
  for (const title of TITLES) await db.runAsync('INSERT INTO category VALUES (?, ?)', title, title);
  return TITLES;
}

/** The categories read straight from a local database and drawn, nothing else. */
export default function App() {
  const [titles, setTitles] = useState<string[]>([]);
  useEffect(() => {
    void readCategories().then(setTitles);
  }, []);
  return (
    <View>
      {titles.map((title) => (
        <Text key={title}>{title}</Text>
      ))}
    </View>
  );
}
