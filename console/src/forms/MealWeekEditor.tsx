/*
 * Shows a week of meals in one tab per day and lets the user add, change and remove them. The week
 * belongs to the parent: each change builds a new days object and sends it through onChange, and
 * the cards are redrawn from the props that return. The only local state is which meal is open in
 * the dialog. Adding and editing share that dialog and are told apart by whether an index is
 * present.
 */
import { Badge, Button, Card, Group, Image, Stack, Tabs, Text } from '@mantine/core';
import { useState } from 'react';

import type {
  ClientMealDays,
  ClientMealEntry,
  MealInput,
} from '../../../server/src/coach-console/schemas';
import { WEEKDAYS, type Weekday } from '../../../server/src/services/constants';
import { MEAL_TYPE_LABELS, showFigure, WEEKDAY_LABELS } from '../texts';
import { emptyMeal, MealForm } from './MealForm';

/**
 * Describes the open dialog: the day and index say where the result goes on save, and the meal is
 * what the form starts from.
 */
interface Editing {
  day: Weekday;
  /** The entry's place in the day; null for a new meal. */
  index: number | null;
  meal: MealInput;
}

/**
 * Draws one entry as a summary and leaves both actions to the parent, which knows the entry's day
 * and position. The picture is left out when no address is known for it.
 */
function MealCard({
  entry,
  photoUrl,
  onEdit,
  onRemove,
}: {
  entry: ClientMealEntry;
  photoUrl: string | undefined;
  onEdit: () => void;
  onRemove: () => void;
}) {
  const { meal } = entry;
  return (
    <Card withBorder padding="sm" component="article" aria-label={meal.mealname}>
      <Group wrap="nowrap" align="flex-start">
        {photoUrl ? (
          <Image
            src={photoUrl}
            alt={`Foto: ${meal.mealname}`}
            w={88}
            h={66}
            radius="sm"
            fit="cover"
          />
        ) : null}
        <Stack gap={2} style={{ flex: 1 }}>
          <Group gap="xs">
            <Badge variant="outline">{MEAL_TYPE_LABELS[meal.mealtype]}</Badge>
            <Text fw={700}>{meal.mealname}</Text>
          </Group>
          <Text size="sm" c="dimmed">
            {`${meal.time} min · ${showFigure(meal.calories)} kcal · P ${showFigure(meal.protein)} g · G ${showFigure(meal.fats)} g · C ${showFigure(meal.carbs)} g`}
          </Text>
          <Text size="sm">
            {meal.ingredients.length
              ? meal.ingredients
                  .map((line) => `${line.name} ${showFigure(line.quantity)} ${line.unit}`)
                  .join(', ')
              : 'Sin ingredientes'}
          </Text>
        </Stack>
        <Group gap="xs">
          <Button
            size="xs"
            variant="default"
            onClick={onEdit}
            aria-label={`Editar ${meal.mealname}`}
          >
            Editar
          </Button>
          <Button
            size="xs"
            variant="subtle"
            color="red"
            onClick={onRemove}
            aria-label={`Quitar ${meal.mealname}`}
          >
            Quitar
          </Button>
        </Group>
      </Group>
    </Card>
  );
}

/** A week of meals, day by day: what a meal-plan template holds, and a client's own plan. */
export function MealWeekEditor({
  days,
  fileUrls,
  onChange,
}: {
  days: ClientMealDays;
  fileUrls: Record<string, string>;
  /**
   * Receives the whole week, not just the changed day. newUrls comes only with a saved meal; the
   * parent has to merge it into fileUrls for a newly uploaded photo to appear on its card.
   */
  onChange: (days: ClientMealDays, newUrls?: Record<string, string>) => void;
}) {
  // Null while the dialog is closed. Opening it sets a fresh object, and the form's key, such as
  // "Monday-2" or "Monday-null", gives a different meal a newly mounted form.
  const [editing, setEditing] = useState<Editing | null>(null);
  // Replaces one day and keeps the other days' arrays as they are, without changing the days
  // object received as a prop.
  const setDay = (day: Weekday, entries: ClientMealEntry[], urls?: Record<string, string>) =>
    onChange({ ...days, [day]: entries }, urls);

  return (
    <>
      <Tabs defaultValue="Monday" keepMounted={false}>
        <Tabs.List>
          {WEEKDAYS.map((day) => (
            <Tabs.Tab key={day} value={day}>
              {`${WEEKDAY_LABELS[day]} (${days[day].length})`}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        {WEEKDAYS.map((day) => (
          <Tabs.Panel key={day} value={day} pt="md">
            <Stack>
              {days[day].length === 0 && <Text c="dimmed">Sin comidas este día.</Text>}
              {days[day].map((entry, index) => (
                <MealCard
                  key={entry.entryId ?? `${day}-${index}`}
                  entry={entry}
                  photoUrl={fileUrls[entry.meal.photo]}
                  onEdit={() => setEditing({ day, index, meal: entry.meal })}
                  onRemove={() =>
                    setDay(
                      day,
                      days[day].filter((_, at) => at !== index),
                    )
                  }
                />
              ))}
              <Group>
                <Button
                  variant="outline"
                  onClick={() => setEditing({ day, index: null, meal: emptyMeal() })}
                >
                  {`Añadir comida el ${WEEKDAY_LABELS[day].toLowerCase()}`}
                </Button>
              </Group>
            </Stack>
          </Tabs.Panel>
        ))}
      </Tabs>
      {editing && (
        <MealForm
          key={`${editing.day}-${editing.index}`}
          meal={editing.meal}
          fileUrls={fileUrls}
          onClose={() => setEditing(null)}
          onSave={(meal, urls) => {
            if (!editing) return;
            // Copied first, because the push or replacement below would otherwise alter the array
            // held by the parent.
            const entries = [...days[editing.day]];
            // A new meal goes to the end of its day and carries no entryId. An edited one is
            // spread first so that its entryId and other fields survive and only the meal is
            // replaced: with index 1, the entries at 0 and 2 are untouched.
            if (editing.index === null) entries.push({ meal });
            else entries[editing.index] = { ...entries[editing.index], meal };
            setDay(editing.day, entries, urls);
            // Closes the dialog after the change has been handed over; closing without saving
            // reaches the same state but never calls onChange.
            setEditing(null);
          }}
        />
      )}
    </>
  );
}
