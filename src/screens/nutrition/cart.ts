import type { CartEntry, IngredientLine } from '@/core/models';

// The cart holds at most one entry per ingredient name, in the order the client ticked them.

/** The cart entry of an ingredient line: the picture stays behind. */
export function cartEntryOf(line: IngredientLine): CartEntry {
  return { name: line._id.name, totalValue: line.totalValue, unit: line._id.unit };
}

/** Takes the line's ingredient out of the cart when an entry has its name, else adds it last. */
export function addtocart(cart: readonly CartEntry[], line: IngredientLine): CartEntry[] {
  const entry = cartEntryOf(line);
  return cart.some((held) => held.name === entry.name)
    ? cart.filter((held) => held.name !== entry.name)
    : [...cart, entry];
}

/** The names in the cart, for rows to look up their toggle in constant time. */
export function cartNames(cart: readonly CartEntry[]): ReadonlySet<string | undefined> {
  return new Set(cart.map((entry) => entry.name));
}

/** What the cart bar says under its label; the word stays the same for every number. */
export const cartCount = (cart: readonly CartEntry[]) => `${cart.length} items`;
