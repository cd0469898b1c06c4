// The app a developer would write in an afternoon, for the benchmark to hold ours against: one
// screen that signs in, fetches the orders and shows them in a FlatList. Built for the web only,
// and served from the same origin as the API.
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiBasePath } from '../../../src/config/settings';

// The two accounts it is measured with answer in two of the service's shapes.
interface Order {
  /**
   * The one field both shapes must carry: it keys the list, and "#id" is the row's heading when
   * neither order number came.
   */
  id: number;
  order_number?: string;
  number?: string;
  customer_name?: string;
  buyer?: string;
  status?: string;
  total_amount?: number;
  amount?: number;
  currency?: string;
}

const tokenKey = 'peer-token';

/**
 * Takes the list from whichever wrapper the account's shape uses, `data` before `orders`. An
 * answer with neither gives an empty list, which `PeerApp` shows as a list without rows and not as
 * a failure.
 */
async function fetchOrders(token: string): Promise<Order[]> {
  const res = await fetch(`${ApiBasePath}/orders`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  // `fetch` resolves for a 404 or a 500 too; without this check an error body would pass for an
  // empty list of orders.
  if (!res.ok) throw new Error(`The orders answered ${res.status}`);
  const body = (await res.json()) as { data?: Order[]; orders?: Order[] };
  return body.data ?? body.orders ?? [];
}

async function logIn(email: string, password: string): Promise<string> {
  const res = await fetch(`${ApiBasePath}/auth/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // Every status outside 200–299 ends in this one text, a server error as well as a wrong
  // password.
  if (!res.ok) throw new Error('These credentials do not match our records.');
  const body = (await res.json()) as { token: string };
  return body.token;
}

function OrderRow({ order }: { order: Order }) {
  // `??` keeps a total of 0, which `||` would pass over for `amount`. With both fields absent the
  // amount stays undefined and the row shows no currency either.
  const amount = order.total_amount ?? order.amount;
  return (
    <View style={styles.row} testID="order-row">
      <View style={styles.texts}>
        <Text style={styles.bold}>{order.order_number ?? order.number ?? `#${order.id}`}</Text>
        <Text style={styles.muted}>
          {[order.customer_name ?? order.buyer, order.status].filter(Boolean).join(' · ')}
        </Text>
      </View>
      <Text style={styles.bold}>
        {amount === undefined ? '' : `${amount} ${order.currency ?? ''}`}
      </Text>
    </View>
  );
}

export function PeerApp() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null means that no orders have arrived and keeps the form on screen; an empty array counts as
  // loaded and switches to the list.
  const [orders, setOrders] = useState<Order[] | null>(null);
  const [error, setError] = useState('');

  // A relaunch skips the sign-in when a token is stored. The form stays visible until the orders
  // arrive, and a failed fetch leaves it there with the message under it.
  useEffect(() => {
    const token = localStorage.getItem(tokenKey);
    if (token !== null) fetchOrders(token).then(setOrders, (e: Error) => setError(e.message));
  }, []);

  const submit = async () => {
    try {
      const token = await logIn(email, password);
      // Stored before the orders are asked for, so a sign-in whose orders fail still lets the next
      // launch fetch them without the form.
      localStorage.setItem(tokenKey, token);
      setOrders(await fetchOrders(token));
    } catch (e) {
      // Failures of the sign-in and of the orders both land here, and `orders` stays null, so the
      // form remains for another try.
      setError((e as Error).message);
    }
  };

  if (orders !== null) {
    return (
      <FlatList
        data={orders}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item }) => <OrderRow order={item} />}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
      />
    );
  }
  return (
    <View style={styles.form}>
      <Text style={styles.title}>Log in</Text>
      <TextInput
        style={styles.input}
        placeholder="E-mail"
        autoCapitalize="none"
        keyboardType="email-address"
        value={email}
        onChangeText={setEmail}
        testID="peer-email"
      />
      <TextInput
        style={styles.input}
        placeholder="Password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        testID="peer-password"
      />
      <Pressable style={styles.button} onPress={submit} testID="peer-login">
        <Text style={styles.buttonText}>Log in</Text>
      </Pressable>
      {error !== '' && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 24, gap: 12 },
  title: { fontSize: 24, fontWeight: '600' },
  input: { borderWidth: 1, borderColor: '#D7DEE8', borderRadius: 8, padding: 12 },
  button: { backgroundColor: '#2563EB', borderRadius: 20, padding: 12, alignItems: 'center' },
  buttonText: { color: 'white', fontWeight: '600' },
  error: { color: '#B42318' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1 },
  bold: { fontWeight: '700' },
  muted: { color: '#5B6B80' },
  separator: { height: 1, backgroundColor: '#D7DEE8' },
});
