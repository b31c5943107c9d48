/**
 * The bench's reference: a blank Expo + Paper app, one line of text on the first screen, built by
 * the same toolchain as the client. With `?rows=N` the first screen holds one button, "Open the
 * list"; tapping it builds N rows (standing for an answer arriving) and shows them in a bare
 * FlatList under a search field, the yardstick for the ledger's keystrokes, scrolling and opening.
 * The list is opened within the running app, as the ledger is, so its opening leaves out the app's
 * own start-up.
 */
import { registerRootComponent } from 'expo';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, TextInput, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

interface Row {
  id: string;
  description: string;
  amount: string;
}

const rowsWanted = (() => {
  const match = /[?&]rows=(\d+)/.exec(typeof location === 'undefined' ? '' : location.search);
  return match ? Number(match[1]) : 0;
})();

function makeRows(n: number): Row[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(i),
    description: `Voucher sale 1 Day - ${i % 50 === 0 ? 'Zanzibar kiosk' : `Router ${1 + (i % 12)}`}`,
    amount: `+${(500 * (1 + (i % 6))).toLocaleString('en-US')}`,
  }));
}

function BareList() {
  const all = useMemo(() => makeRows(rowsWanted), []);
  const [search, setSearch] = useState('');
  const rows = useMemo(
    () => (search === '' ? all : all.filter((r) => r.description.toLowerCase().includes(search))),
    [all, search],
  );
  return (
    <View style={{ flex: 1 }}>
      <TextInput accessibilityLabel="Search" value={search} onChangeText={setSearch} />
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => (
          <View style={{ padding: 14, flexDirection: 'row', justifyContent: 'space-between' }}>
            <Text>{item.description}</Text>
            <Text>{item.amount}</Text>
          </View>
        )}
      />
    </View>
  );
}

function ListOpener() {
  const [open, setOpen] = useState(false);
  if (open) return <BareList />;
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={{ padding: 14 }}>
        <Text>Open the list</Text>
      </Pressable>
    </View>
  );
}

function App() {
  return (
    <PaperProvider>
      {rowsWanted > 0 ? (
        <ListOpener />
      ) : (
        <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
          <Text variant="titleLarge">Sign in to your account</Text>
        </View>
      )}
    </PaperProvider>
  );
}

registerRootComponent(App);
