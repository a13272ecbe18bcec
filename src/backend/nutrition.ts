import type {
  CartEntry,
  DayMealEntry,
  IngredientLine,
  IngredientListScope,
  MealDetails,
  Nutrients,
  UserRecord,
} from '@/core/models';
import { readDecimal } from '@/core/numbers';
import type { FlagSetter, Setter } from '@/core/UserContext';
import type { Notices } from '@/platform/notices';

import { api, apiPath } from './api';
import { keptRead } from './keptReads';
import { byAlert, byNotice, runOperation, successNotice } from './operation';
import type { Navigator } from './operation';
import { readAcknowledgement, readDayMeals, readIngredientLines, readMealDetails } from './replies';

/**
 * The persons field read as a number: blank gives 0, a decimal (with a point or a comma) gives its
 * value, and anything else (letters) gives NaN, which the request carries as null.
 */
export function readPersons(text: string): number {
  if (!text.trim()) return 0;
  return readDecimal(text) ?? NaN;
}

export function getMeals(
  setBusy: FlagSetter,
  setmeals: Setter<DayMealEntry[] | null>,
  weekday: string,
  userRecord: UserRecord,
  setnutrients: Setter<Nutrients | null>,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byAlert,
    request: () => keptRead('GET', apiPath('/meal/getMeal', userRecord.data._id, weekday)),
    read: readDayMeals,
    succeed: ({ meals, nutrients }) => {
      setmeals(meals);
      setnutrients(nutrients);
      setBusy(false);
    },
  });
}

export function getMealDetails(
  setBusy: FlagSetter,
  setsinglemeal: Setter<MealDetails | null>,
  mealEntryId: string,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byAlert,
    request: () => keptRead('GET', apiPath('/meal/getMealDetails', mealEntryId)),
    read: readMealDetails,
    succeed: (details) => {
      setBusy(false);
      setsinglemeal(details);
    },
  });
}

type ScopeSetter = Setter<IngredientListScope | null>;

/** A plan day's ingredient list, for one person; `setingredientsfor` learns what it covers. */
export function getMealIngredients(
  setBusy: FlagSetter,
  weekday: string,
  userRecord: UserRecord,
  setingredients: Setter<IngredientLine[] | null>,
  setingredientsfor?: ScopeSetter,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byAlert,
    request: () => keptRead('GET', apiPath('/meal/getMealIngs', userRecord.data._id, weekday)),
    read: readIngredientLines,
    succeed: (lines) => {
      setBusy(false);
      setingredients(lines);
      setingredientsfor?.({ days: [weekday], persons: 1 });
    },
  });
}

/** The combined ingredient list of the chosen days (in the order chosen) for `persons` persons. */
export function generateingredientslist(
  setBusy: FlagSetter,
  navigator: Navigator,
  userRecord: UserRecord,
  setingredients: Setter<IngredientLine[] | null>,
  days: string[],
  persons: number,
  setingredientsfor?: ScopeSetter,
): Promise<void> {
  const body = {
    days: JSON.stringify(days),
    persons: Number.isFinite(persons) ? persons : null,
  };
  return runOperation({
    setBusy,
    report: byAlert,
    // Without an answer, the list last built for the same days and persons stands in.
    request: () =>
      keptRead('POST', apiPath('/meal/getallings', userRecord.data._id), body, {
        keptFirst: false,
      }),
    read: readIngredientLines,
    succeed: (lines) => {
      setBusy(false);
      setingredients(lines);
      setingredientsfor?.({ days, persons });
      navigator.navigate('ShoppingListScreen', { day: 'nothing', callapi: false });
    },
  });
}

/**
 * Asks the backend to e-mail the cart, in cart order, to `email`; with the days and persons of
 * the list it came from, which the e-mail states, when the app knows them.
 */
export function sendingstoemail(
  setBusy: FlagSetter,
  setEmailSheetOpen: Setter<boolean>,
  email: string,
  notices: Notices,
  cart: CartEntry[],
  listScope?: IngredientListScope | null,
): Promise<void> {
  const ings = cart.map(({ name, totalValue, unit }) => ({ name, totalValue, unit }));
  const scope = listScope
    ? { days: JSON.stringify(listScope.days), persons: listScope.persons }
    : {};
  return runOperation({
    setBusy,
    report: byAlert,
    request: () =>
      api.post('/meal/sendingstoemail', { ings: JSON.stringify(ings), email, ...scope }),
    read: readAcknowledgement,
    succeed: () => {
      setBusy(false);
      setEmailSheetOpen(false);
      successNotice(notices, 'Sent', 'Email has been sent successfully to your email');
    },
  });
}

/** Removes the day meal entry `mealId` from the client's plan. */
export function removemealfromuserlist(
  setBusy: FlagSetter,
  notices: Notices,
  userRecord: UserRecord,
  setChangeMealSheetOpen: Setter<boolean>,
  setMealRemovedOpen: Setter<boolean>,
  mealId?: string,
): Promise<void> {
  return runOperation({
    setBusy,
    report: byNotice(notices),
    request: () =>
      api.post(
        apiPath('/meal/removemealfromuserslist', userRecord.data._id),
        mealId === undefined ? undefined : { mealId },
      ),
    read: readAcknowledgement,
    succeed: () => {
      setBusy(false);
      setChangeMealSheetOpen(false);
      setMealRemovedOpen(true);
    },
  });
}
