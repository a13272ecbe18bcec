/*
 * Edits one meal in a modal dialog and gives the result back on acceptance. The form works on its
 * own copy of the meal, so closing the dialog discards the changes without touching the caller's
 * object. Uploaded photos are tracked beside the form as a map from reference to address, because
 * the meal itself stores only the reference. On submit the validators run first, and only a valid
 * meal reaches onSave, together with that map.
 */
import {
  ActionIcon,
  Button,
  Group,
  Modal,
  NumberInput,
  Select,
  SimpleGrid,
  Stack,
  Text,
  Textarea,
  TextInput,
} from '@mantine/core';
import { useForm } from '@mantine/form';
import { useState } from 'react';

import type { MealInput } from '../../../server/src/coach-console/schemas';
import { MEAL_TYPES } from '../../../server/src/services/constants';
import { MEAL_TYPE_LABELS } from '../texts';
import { FileField } from './FileField';

/**
 * A function rather than a shared constant, so that each new meal gets its own ingredient and
 * instruction arrays. The empty name does not pass the form's validation, so a new meal can't be
 * accepted until it is named.
 */
export const emptyMeal = (): MealInput => ({
  mealtype: 'breakfast',
  mealname: '',
  photo: '',
  time: 10,
  instructions: [],
  protein: 0,
  fats: 0,
  carbs: 0,
  calories: 0,
  ingredients: [],
});

/**
 * Builds a validator whose message names the missing thing. In a Mantine form null means valid, so
 * "Arroz" gives null, while "  " trims to nothing and gives the message.
 */
const required = (what: string) => (value: string) => (value.trim() ? null : `Indique ${what}.`);
/**
 * Accepts finite numbers from 0 up. The type check matters because a cleared NumberInput reports
 * an empty string: that is refused here instead of being saved as text or taken for 0.
 */
const figure = (value: number | string) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? null
    : 'Indique un número igual o mayor que 0.';

/** One meal in a form: type, name, picture, minutes, nutrients, ingredients and the steps. */
export function MealForm({
  meal,
  fileUrls,
  onSave,
  onClose,
}: {
  /** The meal to change: the form is made anew for each meal it opens on. */
  meal: MealInput;
  /**
   * Addresses already known to the caller, keyed by photo reference.
   */
  fileUrls: Record<string, string>;
  /**
   * Receives the edited meal and the addresses of photos uploaded while the dialog was open, so
   * the caller can show them straight away.
   */
  onSave: (meal: MealInput, urls: Record<string, string>) => void;
  onClose: () => void;
}) {
  // Addresses from uploads made in this dialog, by reference. An entry stays even if its photo is
  // later replaced or removed, so the map may hold more than the saved meal uses.
  const [urls, setUrls] = useState<Record<string, string>>({});
  // The initial values are read when the component mounts; a different meal passed later does not
  // refill the form, so the caller must remount it with a new key. The deep clone keeps the nested
  // ingredients and instructions apart from the caller's meal.
  const form = useForm<MealInput>({
    initialValues: structuredClone(meal),
    validate: {
      mealname: required('el nombre de la comida'),
      time: figure,
      protein: figure,
      fats: figure,
      carbs: figure,
      calories: figure,
      ingredients: {
        name: required('el ingrediente'),
        unit: required('la unidad'),
        quantity: figure,
      },
      // Steps are plain strings, so one message covers the whole list and is shown once below the
      // steps instead of at each field. ["Batir", " "] is refused because the second step trims to
      // nothing, while an empty list passes.
      instructions: (steps) =>
        steps.some((step) => !step.trim()) ? 'Complete o quite los pasos vacíos.' : null,
    },
  });

  // Uploads from this dialog win over the caller's addresses. A photo found in neither map gives
  // undefined, and FileField then decides from the reference alone.
  const photoUrl = urls[form.values.photo] ?? fileUrls[form.values.photo];
  // The form calls this callback only when every validator returns null; otherwise it fills in the
  // error messages and onSave is not reached.
  const submit = form.onSubmit((values) => onSave(values, urls));

  return (
    <Modal opened onClose={onClose} title="Comida" size="xl">
      <form onSubmit={submit} noValidate>
        <Stack>
          <SimpleGrid cols={2}>
            <Select
              label="Tipo"
              data={MEAL_TYPES.map((type) => ({ value: type, label: MEAL_TYPE_LABELS[type] }))}
              allowDeselect={false}
              {...form.getInputProps('mealtype')}
            />
            <TextInput label="Nombre" required data-autofocus {...form.getInputProps('mealname')} />
          </SimpleGrid>
          <FileField
            label="Foto de la comida"
            kind="picture"
            reference={form.values.photo}
            url={photoUrl}
            onChange={(reference, url) => {
              // Removing the photo arrives here as an empty reference, which clears the field.
              form.setFieldValue('photo', reference);
              // The guard keeps a removal from adding an entry under the empty key. The updater
              // form builds on the latest map, so earlier uploads are kept.
              if (reference) setUrls((known) => ({ ...known, [reference]: url }));
            }}
          />
          <SimpleGrid cols={5}>
            <NumberInput label="Minutos" min={0} max={1440} {...form.getInputProps('time')} />
            <NumberInput
              label="Proteínas (g)"
              min={0}
              decimalScale={1}
              {...form.getInputProps('protein')}
            />
            <NumberInput
              label="Grasas (g)"
              min={0}
              decimalScale={1}
              {...form.getInputProps('fats')}
            />
            <NumberInput
              label="Carbs (g)"
              min={0}
              decimalScale={1}
              {...form.getInputProps('carbs')}
            />
            <NumberInput
              label="Calorías"
              min={0}
              decimalScale={0}
              {...form.getInputProps('calories')}
            />
          </SimpleGrid>

          <Text fw={700}>Ingredientes</Text>
          {form.values.ingredients.length === 0 && (
            <Text size="sm" c="dimmed">
              Sin ingredientes.
            </Text>
          )}
          {form.values.ingredients.map((_line, index) => (
            <Group key={form.key(`ingredients.${index}`)} align="flex-start" wrap="nowrap">
              <TextInput
                label={`Ingrediente ${index + 1}`}
                style={{ flex: 3 }}
                {...form.getInputProps(`ingredients.${index}.name`)}
              />
              <NumberInput
                label="Cantidad"
                min={0}
                decimalScale={2}
                style={{ flex: 1 }}
                {...form.getInputProps(`ingredients.${index}.quantity`)}
              />
              <TextInput
                label="Unidad"
                style={{ flex: 1 }}
                {...form.getInputProps(`ingredients.${index}.unit`)}
              />
              <ActionIcon
                variant="subtle"
                color="red"
                mt={26}
                aria-label={`Quitar el ingrediente ${index + 1}`}
                onClick={() => form.removeListItem('ingredients', index)}
              >
                ×
              </ActionIcon>
            </Group>
          ))}
          <Group>
            <Button
              variant="outline"
              size="xs"
              onClick={() =>
                form.insertListItem('ingredients', { name: '', unit: 'g', quantity: 0 })
              }
            >
              Añadir ingrediente
            </Button>
          </Group>

          <Text fw={700}>Preparación</Text>
          {form.values.instructions.map((_step, index) => (
            <Group key={form.key(`instructions.${index}`)} align="flex-start" wrap="nowrap">
              <Textarea
                label={`Paso ${index + 1}`}
                autosize
                minRows={1}
                style={{ flex: 1 }}
                {...form.getInputProps(`instructions.${index}`)}
              />
              <ActionIcon
                variant="subtle"
                color="red"
                mt={26}
                aria-label={`Quitar el paso ${index + 1}`}
                onClick={() => form.removeListItem('instructions', index)}
              >
                ×
              </ActionIcon>
            </Group>
          ))}
          {form.errors.instructions && (
            <Text size="sm" c="red" role="alert">
              {form.errors.instructions}
            </Text>
          )}
          <Group>
            <Button
              variant="outline"
              size="xs"
              onClick={() => form.insertListItem('instructions', '')}
            >
              Añadir paso
            </Button>
          </Group>
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Cancelar
            </Button>
            <Button type="submit">Aceptar</Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
