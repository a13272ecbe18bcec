import { createContext, useContext, useState } from 'react';
import type { ReactNode, SetStateAction } from 'react';
import { createStore, useStore } from 'zustand';
import type { StoreApi } from 'zustand';

import type {
  CartEntry,
  CompletedWeek,
  DayMealEntry,
  ExerciseAssignment,
  ExerciseDocument,
  ExerciseRecord,
  IngredientLine,
  IngredientListScope,
  MealDetails,
  Nutrients,
  UserRecord,
} from './models';

export type UserFields = {
  user: UserRecord | null;
  token: string | null;
  userloading: boolean;
  measure: number[] | null;
  meals: DayMealEntry[] | null;
  singlemeal: MealDetails | null;
  nutrients: Nutrients | null;
  ingredients: IngredientLine[] | null;
  /** What `ingredients` covers, for the cart e-mail to say. */
  ingredientsfor: IngredientListScope | null;
  shoppinglist: CartEntry[];
  exercises: ExerciseAssignment[];
  supersets: ExerciseAssignment[];
  /** The client's exercises for the log; the backend may send empty (null) entries. */
  userexercises: (ExerciseDocument | null)[];
  records: ExerciseRecord | null;
  exId: string | null;
  email: string;
  /** Which programme days and weeks have every exercise recorded. */
  completeddays: CompletedWeek[] | null;
  /** The rest being counted down after a save, which goes on whatever screen is shown. */
  resttimer: RestCountdown | null;
};

/** A rest after a save: when it ends (milliseconds since 1970) and the exercise it follows. */
export type RestCountdown = { endsAt: number; exercise: string };

/** A store setter: replaces the field whole, given the new value or a function of the old one. */
export type Setter<T> = (value: SetStateAction<T>) => void;

type SetterName<K extends keyof UserFields> = K extends 'exId' ? 'setExId' : `set${K}`;
export type UserSetters = { [K in keyof UserFields as SetterName<K>]: Setter<UserFields[K]> };
export type UserState = UserFields & UserSetters;

export type UserSetter = UserSetters['setuser'];
export type TokenSetter = UserSetters['settoken'];
/** The setter of a screen's busy flag or of a sheet's open flag. */
export type FlagSetter = Setter<boolean>;

export const initialUserFields: UserFields = {
  user: null,
  token: null,
  userloading: true,
  measure: null,
  meals: null,
  singlemeal: null,
  nutrients: null,
  ingredients: null,
  ingredientsfor: null,
  shoppinglist: [],
  exercises: [],
  supersets: [],
  userexercises: [],
  records: null,
  exId: null,
  email: '',
  completeddays: null,
  resttimer: null,
};

function setterName(field: keyof UserFields): string {
  return field === 'exId' ? 'setExId' : `set${field}`;
}

/** Every field but the sign-in itself: what one client's use of the app has brought or typed. */
export type ClientDataField = Exclude<keyof UserFields, 'user' | 'token' | 'userloading'>;

export const clientDataFields = (Object.keys(initialUserFields) as (keyof UserFields)[]).filter(
  (field): field is ClientDataField => !['user', 'token', 'userloading'].includes(field),
);

const initialClientData = Object.fromEntries(
  clientDataFields.map((field) => [field, initialUserFields[field]]),
) as Pick<UserFields, ClientDataField>;

const clientOf = (user: UserRecord | null) => user?.data._id ?? null;

/**
 * The one store. Whenever the client changes (a sign-out, an ended session, the next client's
 * sign-in) every field of client data goes back to its initial value in the same step, so that
 * nothing one client saw or typed is ever shown to the next one on the same phone.
 */
export function createUserStore(initial: Partial<UserFields> = {}): StoreApi<UserState> {
  return createStore<UserState>()((set, get) => {
    const fields = { ...initialUserFields, ...initial };
    const setters = Object.fromEntries(
      (Object.keys(initialUserFields) as (keyof UserFields)[]).map((field) => [
        setterName(field),
        (value: SetStateAction<unknown>) => {
          const next =
            typeof value === 'function'
              ? (value as (old: unknown) => unknown)(get()[field])
              : value;
          const anotherClient =
            field === 'user' && clientOf(next as UserRecord | null) !== clientOf(get().user);
          set({ ...(anotherClient ? initialClientData : {}), [field]: next } as Partial<UserState>);
        },
      ]),
    ) as UserSetters;
    return { ...fields, ...setters };
  });
}

export const UserContext = createContext<StoreApi<UserState> | null>(null);

/** Holds the app's one user store; `store` lets tests hand in a prepared one. */
export function UserProvider({
  children,
  store,
}: {
  children: ReactNode;
  store?: StoreApi<UserState>;
}) {
  const [ownStore] = useState(() => store ?? createUserStore());
  return <UserContext.Provider value={ownStore}>{children}</UserContext.Provider>;
}

/**
 * Reads from the user store; the calling screen re-renders only when the selected value changes,
 * so select single fields (setters never change).
 */
export function useUser<T>(selector: (state: UserState) => T): T {
  return useStore(useUserStore(), selector);
}

/** The store itself, for code that reads it at the moment it acts rather than while drawing. */
export function useUserStore(): StoreApi<UserState> {
  const store = useContext(UserContext);
  if (!store) throw new Error('the user store needs a UserProvider above it');
  return store;
}
