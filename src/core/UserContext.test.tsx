/*
 * Checks the user store twice: under a mounted component that counts its own renders, and directly
 * through its setters with no component at all.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserProvider, createUserStore, useUser } from './UserContext';

test('a screen re-renders only when a field it reads changes', async () => {
  const store = createUserStore({ user: { data: { _id: 'u1', lastname: 'pérez' } } });
  let renders = 0;
  function Greeting() {
    renders += 1;
    const lastname = useUser((state) => state.user?.data.lastname);
    return <Text>{`Hola ${lastname}`}</Text>;
  }
  await render(
    <UserProvider store={store}>
      <Greeting />
    </UserProvider>,
  );
  expect(renders).toBe(1);

  // The selector still returns the same lastname after this change to another field, so no render
  // follows.
  await act(async () => store.getState().setrecords({ _id: 'r1', records: [] }));
  expect(renders).toBe(1);

  // The _id stays u1, so the store sees the same client and replaces only the user, without
  // resetting client data.
  await act(async () => store.getState().setuser({ data: { _id: 'u1', lastname: 'soto' } }));
  expect(renders).toBe(2);
  expect(screen.getByText('Hola soto')).toBeOnTheScreen();
});

test('setters replace a field whole, from a value or from the previous value', () => {
  const store = createUserStore();
  const { setshoppinglist, setExId } = store.getState();
  setshoppinglist([{ name: 'Avena', totalValue: 40, unit: 'g' }]);
  // The function form receives the cart left by the call above, which is why Avena comes first.
  setshoppinglist((cart) => [...cart, { name: 'Leche', totalValue: 200, unit: 'ml' }]);
  setExId('e1');
  expect(store.getState().shoppinglist.map((entry) => entry.name)).toEqual(['Avena', 'Leche']);
  expect(store.getState().exId).toBe('e1');
  expect(store.getState().userloading).toBe(true);
});
